/** A member of the signed-in user's factory, as the member list and the member call give it. */
export interface FactoryUserRecord {
  id: string
  nickName: string
  /** the account name: the mobile number */
  username: string
  mobile: string
  avatar?: string
  face?: string
  factoryId: string
  role?: string
  createTime: string
}
