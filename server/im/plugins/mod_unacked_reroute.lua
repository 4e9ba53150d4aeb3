-- A phone's session that ends with messages it never acknowledged (the phone went away and its
-- resumption time ran out, or it closed mid-way) would send each of them back to its sender as
-- "recipient-unavailable", even when the user's other phone got the same message. Here such a
-- chat message goes to the user's other online sessions that did not have it yet; only when the user
-- has no other session does the usual handling follow (offline storage, else the error to the sender).
local jid = require "util.jid";
local st = require "util.stanza";
local filters = require "util.filters";

local bare_sessions = prosody.bare_sessions;
local xmlns_mam = "urn:xmpp:mam:2";
-- how many recent chat messages each session remembers having been handed
local KEPT = module:get_option_number("unacked_reroute_remembered", 500);

local function is_chat(stanza)
	if not st.is_stanza(stanza) or stanza.name ~= "message" then return false end
	if stanza.attr.xmlns ~= nil and stanza.attr.xmlns ~= "jabber:client" then return false end
	local kind = stanza.attr.type or "normal";
	return kind == "chat" or kind == "normal";
end

local function key_of(stanza)
	local id = stanza.attr.id;
	return id and ((stanza.attr.from or "") .. " " .. id) or nil;
end

-- each session keeps the keys of the last KEPT chat messages it was handed
local function remember(stanza, session)
	local key = is_chat(stanza) and key_of(stanza);
	if not key then return stanza end
	local seen = session.reroute_seen;
	if not seen then
		seen = { has = {}, order = {}, n = 0 };
		session.reroute_seen = seen;
	end
	if not seen.has[key] then
		seen.n = seen.n + 1;
		seen.order[seen.n] = key;
		seen.has[key] = true;
		local old = seen.order[seen.n - KEPT];
		if old then
			seen.has[old] = nil;
			seen.order[seen.n - KEPT] = nil;
		end
	end
	return stanza;
end

module:hook("resource-bind", function(event)
	filters.add_filter(event.session, "stanzas/out", remember, 100);
end);

local function had(session, key)
	return key ~= nil and session.reroute_seen ~= nil and session.reroute_seen.has[key] == true;
end

local function online(session)
	return session.presence ~= nil and (session.priority or 0) >= 0 and not session.destroyed;
end

module:hook("delivery/failure", function(event)
	local session, stanza = event.session, event.stanza;
	if not session.username or not is_chat(stanza) then return end
	-- an archive answer belongs to the session that asked
	if stanza:get_child("result", xmlns_mam) then return end
	local user = bare_sessions[jid.join(session.username, session.host)];
	if not user then return end

	local key = key_of(stanza);
	local others, taken = 0, 0;
	for _, other in pairs(user.sessions) do
		if other ~= session then
			others = others + 1;
			if online(other) then
				taken = taken + 1;
				if not had(other, key) then
					local copy = st.clone(stanza);
					copy.attr.xmlns = nil;
					other.send(copy);
				end
			end
		end
	end
	if taken > 0 then
		session.log("debug", "Unacknowledged message %s left to %d other session(s)", tostring(stanza.attr.id), taken);
		return true;
	end
	-- another session is still signing in: it gets the stored messages with its first presence
	if others > 0 then
		return module:fire_event("message/offline/handle", { origin = session, username = session.username, stanza = stanza });
	end
end, 10);
