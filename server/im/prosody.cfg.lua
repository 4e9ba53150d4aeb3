-- The app's messaging server: loopback only, everything that differs per run comes from the environment
-- (set by server/im/prosody.ts). Never logs at debug level: that log would hold credentials.

local function need(name)
	local v = os.getenv(name)
	if v == nil or v == "" then error("missing setting " .. name, 0) end
	return v
end

local domain = os.getenv("IM_DOMAIN") or "localhost"
local data_dir = need("IM_DATA_DIR")
local bind = os.getenv("IM_INTERFACE") or "127.0.0.1"

run_as_root = os.getenv("IM_RUN_AS_ROOT") == "1"
daemonize = false
pidfile = data_dir .. "/prosody.pid"
data_path = data_dir
certificates = data_dir .. "/certs"
plugin_paths = { need("IM_PLUGIN_DIR") }
log = {
	{ levels = { min = "info" }, to = "file", filename = data_dir .. "/prosody.log" };
}

interfaces = { bind }
local_interfaces = { bind }
c2s_interfaces = { bind }
c2s_ports = { tonumber(need("IM_C2S_PORT")) }
http_interfaces = { bind }
http_ports = { tonumber(need("IM_HTTP_PORT")) }
https_ports = {}
http_default_host = domain
-- the app's back end forwards the phones' WebSocket from its own address; behind TLS say so
consider_websocket_secure = os.getenv("IM_BEHIND_TLS") == "1"
trusted_proxies = { "127.0.0.1", "::1" }

-- loopback only: phones reach the server through the back end (or a TLS proxy)
c2s_require_encryption = false
allow_unencrypted_plain_auth = true
authentication = "internal_hashed"
storage = "internal"

-- unacked_reroute (plugins/): a gone phone's unacknowledged messages go to the user's other phones
modules_enabled = {
	"roster"; "saslauth"; "disco"; "carbons"; "offline"; "ping"; "smacks"; "unacked_reroute"; "mam";
	"pep"; "bookmarks"; "private"; "vcard_legacy"; "blocklist"; "time"; "uptime";
	"http"; "websocket";
}
modules_disabled = { "s2s" }

allow_registration = false
-- messages are kept a year on the server, for older history in the chat room
archive_expires_after = "1y"
default_archive_policy = true
max_archive_query_results = 50
-- a dropped phone comes back within this time without losing its session
smacks_hibernation_time = tonumber(os.getenv("IM_HIBERNATION_SECONDS") or "") or 300

VirtualHost (domain)
	modules_enabled = { "account_provision" }
	account_provision_key = need("IM_PROVISION_KEY")

Component ("conference." .. domain) "muc"
	modules_enabled = { "muc_mam" }
	restrict_room_creation = "local"
	muc_room_default_public = false
	muc_room_default_persistent = true
	muc_room_default_members_only = true
