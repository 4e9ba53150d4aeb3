CREATE TABLE factory (
  factoryId TEXT PRIMARY KEY,
  factoryName TEXT NOT NULL,
  factoryCode TEXT,
  address TEXT,
  contactName TEXT,
  contactMobile TEXT,
  createTime TEXT NOT NULL
);
CREATE TABLE sysUser (
  id TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL REFERENCES factory(factoryId),
  username TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL UNIQUE,
  nickName TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '',
  face TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '[]',
  regionId TEXT NOT NULL DEFAULT '[]',
  email TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT 'worker',
  status TEXT NOT NULL DEFAULT '1',
  passwordHash TEXT NOT NULL,
  createBy TEXT,
  createTime TEXT NOT NULL,
  updateBy TEXT,
  updateTime TEXT
);
CREATE TABLE smsCode (
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,
  codeHash TEXT NOT NULL,
  sentAt INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  verifiedAt INTEGER,
  PRIMARY KEY (mobile, kind)
);
CREATE TABLE loginTicket (
  ticketHash TEXT PRIMARY KEY,
  userId TEXT NOT NULL,
  expires INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE feedback (
  id TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  userId TEXT NOT NULL,
  type TEXT NOT NULL,
  context TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE TABLE session (
  sessionId TEXT PRIMARY KEY,
  userId TEXT NOT NULL,
  accessHash TEXT NOT NULL UNIQUE,
  refreshHash TEXT NOT NULL UNIQUE,
  accessExpires INTEGER NOT NULL,
  refreshExpires INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  createdAt INTEGER NOT NULL
);
CREATE TABLE seqCode (
  factoryId TEXT NOT NULL,
  methodId TEXT NOT NULL,
  day TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (factoryId, methodId, day)
);
CREATE TABLE sysFile (
  id TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  ownerId TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  storedName TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE TABLE sysRegion (
  id TEXT PRIMARY KEY,
  parentId TEXT NOT NULL,
  localName TEXT NOT NULL,
  level INTEGER NOT NULL
);
CREATE TABLE flagHead (
  flagId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  funCode TEXT NOT NULL,
  flagName TEXT NOT NULL,
  flagBgColor TEXT NOT NULL,
  flagFontColor TEXT NOT NULL,
  sortNo INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL
);
CREATE TABLE mdVendor (
  vendorId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  vendorCode TEXT NOT NULL,
  vendorName TEXT NOT NULL,
  contactName TEXT NOT NULL DEFAULT '',
  contactMobile TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1',
  createBy TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  UNIQUE (factoryId, vendorCode)
);
CREATE TABLE invWarehouse (
  warehouseId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  warehouseCode TEXT NOT NULL,
  warehouseName TEXT NOT NULL,
  warehouseType TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  keeper TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1',
  createBy TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  UNIQUE (factoryId, warehouseCode)
);
CREATE TABLE mdCategory (
  categoryId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  parentId TEXT NOT NULL DEFAULT '0',
  name TEXT NOT NULL,
  level INTEGER NOT NULL,
  sortNo INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE mdBrand (
  brandId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  name TEXT NOT NULL,
  sortNo INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE mdGoods (
  mdGoodsId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  goodsNo TEXT NOT NULL,
  goodsName TEXT NOT NULL,
  goodsAlias TEXT NOT NULL DEFAULT '',
  goodsNameEn TEXT NOT NULL DEFAULT '',
  categoryId TEXT NOT NULL DEFAULT '',
  brandId TEXT NOT NULL DEFAULT '',
  goodsUnit TEXT NOT NULL DEFAULT '件',
  abcCate TEXT NOT NULL DEFAULT '',
  goodsType TEXT NOT NULL DEFAULT '',
  ownerId TEXT NOT NULL DEFAULT '',
  goodsDesc TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL DEFAULT '',
  phoneImages TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1',
  createBy TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  UNIQUE (factoryId, goodsNo)
);
CREATE TABLE mdGoodsSku (
  mdGoodsSkuId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mdGoodsId TEXT NOT NULL REFERENCES mdGoods(mdGoodsId),
  sn TEXT NOT NULL,
  goodsName TEXT NOT NULL,
  simpleSpecs TEXT NOT NULL DEFAULT '',
  specList TEXT NOT NULL DEFAULT '[]',
  skuBarcode TEXT NOT NULL DEFAULT '',
  goodsUnit TEXT NOT NULL DEFAULT '件',
  price REAL,
  cost REAL,
  quantity REAL NOT NULL DEFAULT 0,
  thumbnail TEXT NOT NULL DEFAULT '',
  vendorId TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '1',
  createTime TEXT NOT NULL,
  UNIQUE (factoryId, sn)
);
CREATE TABLE prodSectionVersion (
  sectionVersionId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mdGoodsSkuId TEXT NOT NULL,
  versionName TEXT NOT NULL,
  isDefault INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL
);
CREATE TABLE prodSection (
  sectionId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  sectionVersionId TEXT NOT NULL,
  sortNo INTEGER NOT NULL,
  sectionCode TEXT NOT NULL,
  sectionName TEXT NOT NULL,
  fixCost REAL NOT NULL DEFAULT 0,
  userCost REAL NOT NULL DEFAULT 0,
  mechineCost REAL NOT NULL DEFAULT 0,
  hourPrice REAL NOT NULL DEFAULT 0,
  onePrice REAL NOT NULL DEFAULT 0,
  jgType TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE TABLE prodBomVersion (
  bomVersionId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mdGoodsSkuId TEXT NOT NULL,
  versionName TEXT NOT NULL,
  isDefault INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL
);
CREATE TABLE prodBom (
  bomId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  bomVersionId TEXT NOT NULL,
  sortNo INTEGER NOT NULL,
  partName TEXT NOT NULL,
  matGoodsSkuId TEXT NOT NULL DEFAULT '',
  matName TEXT NOT NULL,
  matModel TEXT NOT NULL DEFAULT '',
  qty REAL NOT NULL,
  unit TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE TABLE prodMpsHead (
  mpsHeadId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mpsHeadCode TEXT NOT NULL,
  mpsDate TEXT,
  deliveryDate TEXT,
  poType TEXT NOT NULL DEFAULT '普通生产',
  vendorId TEXT NOT NULL DEFAULT '',
  pickingWarehouseId TEXT NOT NULL DEFAULT '',
  warehouseId TEXT NOT NULL DEFAULT '',
  outWarehouseId TEXT NOT NULL DEFAULT '',
  flagData TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  receive TEXT NOT NULL DEFAULT '',
  receivePhone TEXT NOT NULL DEFAULT '',
  receiveDistrict TEXT NOT NULL DEFAULT '',
  receiveDistrictName TEXT NOT NULL DEFAULT '',
  receiveAddress TEXT NOT NULL DEFAULT '',
  companyName TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'NEW',
  totalQty REAL NOT NULL DEFAULT 0,
  totalAmount REAL NOT NULL DEFAULT 0,
  auditBy TEXT, auditTime TEXT,
  releaseBy TEXT, releaseTime TEXT,
  robUserId TEXT, robBy TEXT, robTime TEXT,
  checkBillStatus INTEGER NOT NULL DEFAULT 0, checkBillBy TEXT, checkBillTime TEXT,
  receivedPaymentStatus INTEGER NOT NULL DEFAULT 0, receivedPaymentBy TEXT, receivedPaymentTime TEXT,
  createBy TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  updateBy TEXT, updateTime TEXT,
  UNIQUE (factoryId, mpsHeadCode)
);
CREATE TABLE prodMpsLine (
  mpsLineId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mpsHeadId TEXT NOT NULL REFERENCES prodMpsHead(mpsHeadId) ON DELETE CASCADE,
  sortNo INTEGER NOT NULL DEFAULT 0,
  goodsId TEXT NOT NULL,
  mdGoodsId TEXT NOT NULL DEFAULT '',
  goodsSn TEXT NOT NULL DEFAULT '',
  goodsName TEXT NOT NULL DEFAULT '',
  simpleSpecs TEXT NOT NULL DEFAULT '',
  goodsImage TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  mpsQuantity REAL NOT NULL DEFAULT 0,
  price REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  taxRate REAL NOT NULL DEFAULT 0,
  taxAmount REAL NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  createBy TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  updateBy TEXT, updateTime TEXT
);
CREATE TABLE prodFee (
  feeId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mpsHeadId TEXT NOT NULL,
  feeName TEXT NOT NULL,
  feeDes TEXT NOT NULL DEFAULT '',
  taxRate REAL NOT NULL DEFAULT 0,
  taxTotal REAL NOT NULL DEFAULT 0,
  totalCost REAL NOT NULL DEFAULT 0,
  noTaxFeeTotal REAL NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  createBy TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE TABLE prodMpsBill (
  mpsBillId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mpsBillCode TEXT NOT NULL,
  mpsHeadId TEXT NOT NULL,
  mpsHeadCode TEXT NOT NULL,
  mpsLineId TEXT NOT NULL,
  mdGoodsId TEXT NOT NULL DEFAULT '',
  mdGoodsSkuId TEXT NOT NULL DEFAULT '',
  goodsName TEXT NOT NULL DEFAULT '',
  goodsSn TEXT NOT NULL DEFAULT '',
  simpleSpecs TEXT NOT NULL DEFAULT '',
  goodsImage TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  prodQuantity REAL NOT NULL DEFAULT 0,
  price REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  vendorId TEXT NOT NULL DEFAULT '',
  warehouseId TEXT NOT NULL DEFAULT '',
  pickingWarehouseId TEXT NOT NULL DEFAULT '',
  outWarehouseId TEXT NOT NULL DEFAULT '',
  bomVersionId TEXT NOT NULL DEFAULT '',
  sectionVersionId TEXT NOT NULL DEFAULT '',
  deliveryDate TEXT,
  mpsDate TEXT,
  status TEXT NOT NULL DEFAULT 'NEW',
  remark TEXT NOT NULL DEFAULT '',
  createBy TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  updateBy TEXT,
  updateTime TEXT,
  UNIQUE (factoryId, mpsBillCode)
);
CREATE TABLE article (
  id TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sortNo INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL
);
CREATE TABLE complain (
  id TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  userId TEXT NOT NULL,
  goodsName TEXT NOT NULL,
  skuId TEXT NOT NULL DEFAULT '',
  goodsId TEXT NOT NULL DEFAULT '',
  complainStatus TEXT NOT NULL,
  complainTopic TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  appealTime TEXT,
  appealContent TEXT,
  appealImages TEXT NOT NULL DEFAULT '[]',
  communications TEXT NOT NULL DEFAULT '[]',
  arbitrationResult TEXT,
  createTime TEXT NOT NULL,
  updateTime TEXT
);
CREATE TABLE customerReport (
  reportId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  reportName TEXT NOT NULL,
  platType TEXT NOT NULL DEFAULT 'zz',
  kind TEXT NOT NULL,
  paramKey TEXT,
  paramValue TEXT,
  sortNo INTEGER NOT NULL,
  createTime TEXT NOT NULL
);
CREATE TABLE prodMpsTask (
  mpsTaskId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mpsTaskCode TEXT NOT NULL,
  mpsBillId TEXT NOT NULL,
  mpsBillCode TEXT NOT NULL DEFAULT '',
  mpsHeadId TEXT NOT NULL DEFAULT '',
  mpsHeadCode TEXT NOT NULL DEFAULT '',
  mpsLineId TEXT NOT NULL DEFAULT '',
  mdGoodsId TEXT NOT NULL DEFAULT '',
  mdGoodsSkuId TEXT NOT NULL DEFAULT '',
  goodsName TEXT NOT NULL DEFAULT '',
  goodsSn TEXT NOT NULL DEFAULT '',
  simpleSpecs TEXT NOT NULL DEFAULT '',
  goodsImage TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  sectionId TEXT NOT NULL DEFAULT '',
  sectionName TEXT NOT NULL DEFAULT '',
  sectionCode TEXT NOT NULL DEFAULT '',
  sortNo INTEGER NOT NULL DEFAULT 0,
  taskQuantity REAL NOT NULL,
  remainingQty REAL NOT NULL,
  goodQty REAL NOT NULL DEFAULT 0,
  badQty REAL NOT NULL DEFAULT 0,
  price REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  startDatePlan TEXT NOT NULL DEFAULT '',
  finishDatePlan TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  userId TEXT NOT NULL DEFAULT '',
  assignTime TEXT,
  status TEXT NOT NULL DEFAULT 'NEW',
  finishTime TEXT,
  createTime TEXT NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  updateTime TEXT,
  updateBy TEXT,
  UNIQUE (factoryId, mpsTaskCode),
  CHECK (remainingQty >= 0)
);
CREATE TABLE prodMpsTaskData (
  mpsTaskDataId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mpsTaskDataCode TEXT NOT NULL,
  mpsTaskId TEXT NOT NULL,
  mpsTaskCode TEXT NOT NULL DEFAULT '',
  mpsHeadId TEXT NOT NULL DEFAULT '',
  mpsHeadCode TEXT NOT NULL DEFAULT '',
  mpsLineId TEXT NOT NULL DEFAULT '',
  goodsName TEXT NOT NULL DEFAULT '',
  goodsSn TEXT NOT NULL DEFAULT '',
  simpleSpecs TEXT NOT NULL DEFAULT '',
  goodsImage TEXT NOT NULL DEFAULT '',
  sectionName TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  price REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  taskQuantity REAL NOT NULL DEFAULT 0,
  goodQty REAL NOT NULL DEFAULT 0,
  badQty REAL NOT NULL DEFAULT 0,
  reportDate TEXT NOT NULL,
  taskIsEnd INTEGER NOT NULL DEFAULT 0,
  report TEXT NOT NULL DEFAULT '',
  userId TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  updateTime TEXT,
  updateBy TEXT,
  UNIQUE (factoryId, mpsTaskDataCode)
);
CREATE TABLE mdMechine (
  mdMechineId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  mechineCode TEXT NOT NULL,
  jgType TEXT NOT NULL DEFAULT '',
  sysCompanyCode TEXT NOT NULL DEFAULT '',
  sysOrgCode TEXT NOT NULL DEFAULT '',
  userId TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '未审核',
  createTime TEXT NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  updateTime TEXT,
  updateBy TEXT,
  auditTime TEXT,
  auditBy TEXT,
  UNIQUE (factoryId, mechineCode)
);
CREATE TABLE prodCapacity (
  prodCapacityId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  prodCapacityCode TEXT NOT NULL,
  productType TEXT NOT NULL,
  jgType TEXT NOT NULL,
  deviceType TEXT NOT NULL,
  produceNum TEXT NOT NULL,
  normDayYield TEXT NOT NULL,
  maxDayYield TEXT NOT NULL,
  securityDayYield TEXT NOT NULL,
  workTime TEXT NOT NULL,
  startTime TEXT NOT NULL,
  endTime TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '未审核',
  createTime TEXT NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  updateTime TEXT,
  updateBy TEXT,
  auditTime TEXT,
  auditBy TEXT,
  UNIQUE (factoryId, prodCapacityCode)
);
CREATE TABLE invRoHead (
  roHeadId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  roHeadCode TEXT NOT NULL,
  poHeadCode TEXT NOT NULL DEFAULT '',
  vendorId TEXT NOT NULL DEFAULT '',
  warehouseId TEXT NOT NULL DEFAULT '',
  roType TEXT NOT NULL DEFAULT '',
  planInDate TEXT NOT NULL DEFAULT '',
  flagData TEXT NOT NULL DEFAULT '',
  poQuantity REAL NOT NULL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT '',
  totalAmount REAL NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'NEW',
  confirmTime TEXT,
  confirmBy TEXT,
  createTime TEXT NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  updateTime TEXT,
  updateBy TEXT,
  UNIQUE (factoryId, roHeadCode)
);
CREATE TABLE invRoLine (
  roLineId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  roHeadId TEXT NOT NULL,
  mdGoodsSkuId TEXT NOT NULL DEFAULT '',
  goodsSn TEXT NOT NULL DEFAULT '',
  goodsName TEXT NOT NULL DEFAULT '',
  simpleSpecs TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  poQuantity REAL NOT NULL DEFAULT 0,
  price REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  sortNo INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE prodPickHead (
  prodPickHeadId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  pickHeadCode TEXT NOT NULL,
  refDataCode TEXT NOT NULL DEFAULT '',
  mpsHeadCode TEXT NOT NULL DEFAULT '',
  jgType TEXT NOT NULL DEFAULT '',
  startDate TEXT NOT NULL,
  endDate TEXT NOT NULL,
  userId TEXT NOT NULL DEFAULT '',
  userName TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  companyId TEXT NOT NULL DEFAULT '',
  companyName TEXT NOT NULL DEFAULT '',
  departId TEXT NOT NULL DEFAULT '',
  departName TEXT NOT NULL DEFAULT '',
  totalQty REAL NOT NULL DEFAULT 0,
  totalAmount REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'NEW',
  auditTime TEXT,
  auditBy TEXT,
  createTime TEXT NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  updateTime TEXT,
  updateBy TEXT,
  UNIQUE (factoryId, pickHeadCode)
);
CREATE TABLE prodPickLine (
  prodPickLineId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  prodPickHeadId TEXT NOT NULL,
  mdGoodsSkuId TEXT NOT NULL,
  mdGoodsId TEXT NOT NULL DEFAULT '',
  goodsSn TEXT NOT NULL DEFAULT '',
  goodsName TEXT NOT NULL DEFAULT '',
  simpleSpecs TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  qty REAL NOT NULL DEFAULT 0,
  price REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  sortNo INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE invInputHead (
  inputHeadId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  inputHeadCode TEXT NOT NULL,
  inputType TEXT NOT NULL DEFAULT 'PROD_IN',
  warehouseId TEXT NOT NULL,
  inputDate TEXT NOT NULL,
  flagData TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  mpsHeadCode TEXT NOT NULL DEFAULT '',
  totalQty REAL NOT NULL DEFAULT 0,
  totalAmount REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'NEW',
  auditTime TEXT,
  auditBy TEXT,
  createTime TEXT NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  updateTime TEXT,
  updateBy TEXT,
  UNIQUE (factoryId, inputHeadCode)
);
CREATE TABLE invInputLine (
  inputLineId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  inputHeadId TEXT NOT NULL,
  poLineId TEXT NOT NULL DEFAULT '',
  goodsId TEXT NOT NULL DEFAULT '',
  mdGoodsSkuId TEXT NOT NULL DEFAULT '',
  goodsSn TEXT NOT NULL DEFAULT '',
  goodsName TEXT NOT NULL DEFAULT '',
  simpleSpecs TEXT NOT NULL DEFAULT '',
  poQuantity REAL NOT NULL DEFAULT 0,
  price REAL NOT NULL DEFAULT 0,
  amount REAL NOT NULL DEFAULT 0,
  taxRate REAL NOT NULL DEFAULT 0,
  unit TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  sortNo INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE prodQcHead (
  qcHeadId TEXT PRIMARY KEY,
  factoryId TEXT NOT NULL,
  qcHeadCode TEXT NOT NULL,
  qcType TEXT NOT NULL DEFAULT '',
  qcDate TEXT NOT NULL DEFAULT '',
  poHeadId TEXT NOT NULL,
  poHeadCode TEXT NOT NULL DEFAULT '',
  mpsHeadId TEXT NOT NULL DEFAULT '',
  mpsHeadCode TEXT NOT NULL DEFAULT '',
  vendorId TEXT NOT NULL DEFAULT '',
  warehouseId TEXT NOT NULL DEFAULT '',
  totalQty REAL NOT NULL DEFAULT 0,
  totalAmount REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'NEW',
  inspectorId TEXT NOT NULL DEFAULT '',
  takeTime TEXT,
  remark TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL,
  createBy TEXT NOT NULL DEFAULT '',
  UNIQUE (factoryId, qcHeadCode),
  UNIQUE (factoryId, poHeadId)
);
CREATE INDEX sysUser_factory ON sysUser(factoryId, createTime);
CREATE INDEX session_user ON session(userId);
CREATE INDEX sysFile_owner ON sysFile(factoryId, ownerId, createTime);
CREATE INDEX sysRegion_parent ON sysRegion(parentId);
CREATE INDEX flagHead_fun ON flagHead(factoryId, funCode, sortNo);
CREATE INDEX mdVendor_factory ON mdVendor(factoryId, createTime);
CREATE INDEX invWarehouse_factory ON invWarehouse(factoryId, createTime);
CREATE INDEX mdCategory_factory ON mdCategory(factoryId, parentId, sortNo);
CREATE INDEX mdGoodsSku_goods ON mdGoodsSku(mdGoodsId);
CREATE INDEX mdGoodsSku_factory ON mdGoodsSku(factoryId, createTime);
CREATE INDEX prodSectionVersion_sku ON prodSectionVersion(factoryId, mdGoodsSkuId);
CREATE INDEX prodSection_version ON prodSection(sectionVersionId, sortNo);
CREATE INDEX prodBomVersion_sku ON prodBomVersion(factoryId, mdGoodsSkuId);
CREATE INDEX prodBom_version ON prodBom(bomVersionId, sortNo);
CREATE INDEX prodMpsHead_filter ON prodMpsHead(factoryId, status, createTime, vendorId, pickingWarehouseId, mpsHeadCode);
CREATE INDEX prodMpsHead_created ON prodMpsHead(factoryId, createTime);
CREATE INDEX prodMpsLine_head ON prodMpsLine(mpsHeadId, sortNo);
CREATE INDEX prodMpsLine_factory ON prodMpsLine(factoryId, createTime);
CREATE INDEX prodFee_head ON prodFee(factoryId, mpsHeadId, createTime);
CREATE INDEX prodMpsBill_list ON prodMpsBill(factoryId, status, createTime);
CREATE INDEX prodMpsBill_head ON prodMpsBill(mpsHeadId);
CREATE INDEX article_type ON article(type, createTime);
CREATE INDEX complain_user ON complain(factoryId, userId, createTime);
CREATE INDEX customerReport_factory ON customerReport(factoryId, sortNo);
CREATE INDEX prodMpsTask_filter ON prodMpsTask(factoryId, status, createTime, sectionName, mpsTaskCode);
CREATE INDEX prodMpsTask_section ON prodMpsTask(factoryId, status, sectionName, createTime, mpsTaskCode);
CREATE INDEX prodMpsTask_bill ON prodMpsTask(mpsBillId);
CREATE INDEX prodMpsTask_time ON prodMpsTask(factoryId, createTime);
CREATE INDEX prodMpsTaskData_task ON prodMpsTaskData(factoryId, mpsTaskId, createTime);
CREATE INDEX mdMechine_factory_time ON mdMechine(factoryId, createTime);
CREATE INDEX prodCapacity_factory_time ON prodCapacity(factoryId, createTime);
CREATE INDEX invRoHead_list ON invRoHead(factoryId, status, createTime);
CREATE INDEX invRoLine_head ON invRoLine(factoryId, roHeadId, sortNo);
CREATE INDEX prodPickHead_list ON prodPickHead(factoryId, status, createTime);
CREATE INDEX prodPickLine_head ON prodPickLine(factoryId, prodPickHeadId, sortNo);
CREATE INDEX invInputHead_list ON invInputHead(factoryId, status, createTime);
CREATE INDEX invInputLine_head ON invInputLine(factoryId, inputHeadId, sortNo);
CREATE INDEX prodQcHead_list ON prodQcHead(factoryId, status, createTime);
