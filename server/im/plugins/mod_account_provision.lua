-- Messaging accounts for the app's back end: POST /account_provision with the JSON body
-- {"username": ..., "password": ...} creates the account or sets its password, authorised by
-- "Authorization: Bearer <account_provision_key>". Served on the loopback HTTP port only.
local usermanager = require "core.usermanager";
local json = require "util.json";
local hashes = require "util.hashes";
local nodeprep = require "util.encodings".stringprep.nodeprep;

module:depends("http");

local key = module:get_option_string("account_provision_key");
local host = module.host;

local function answer(response, status, body)
	response.status_code = status;
	response.headers.content_type = "application/json";
	return json.encode(body);
end

local function provision(event)
	local request, response = event.request, event.response;
	if not key or #key < 32 then
		return answer(response, 503, { error = "no key" });
	end
	local given = (request.headers.authorization or ""):match("^Bearer%s+(%S+)$");
	if not given or #given ~= #key or not hashes.equals(given, key) then
		return answer(response, 401, { error = "not authorised" });
	end
	local body = json.decode(request.body or "");
	if type(body) ~= "table" or type(body.username) ~= "string" or type(body.password) ~= "string" then
		return answer(response, 400, { error = "bad request" });
	end
	local username = nodeprep(body.username);
	if not username or username ~= body.username or #username > 64 or #body.password < 16 or #body.password > 256 then
		return answer(response, 400, { error = "bad request" });
	end
	if usermanager.user_exists(username, host) then
		if usermanager.test_password(username, host, body.password) then
			return answer(response, 200, { status = "kept" });
		end
		local ok, err = usermanager.set_password(username, body.password, host, nil);
		if not ok then
			module:log("error", "could not set the password of %s: %s", username, tostring(err));
			return answer(response, 500, { error = "failed" });
		end
		module:log("info", "password of %s replaced", username);
		return answer(response, 200, { status = "updated" });
	end
	local ok, err = usermanager.create_user(username, body.password, host);
	if not ok then
		module:log("error", "could not create %s: %s", username, tostring(err));
		return answer(response, 500, { error = "failed" });
	end
	module:log("info", "account %s created", username);
	return answer(response, 200, { status = "created" });
end

module:provides("http", {
	route = { ["POST /"] = provision };
});
