#!/usr/bin/python3
"""A messaging peer written by others (slixmpp), driven by a journey.

Usage: xmpp_peer.py JID PASSWORD PORT
Reads commands from stdin, one JSON object a line: {"send": "TEXT", "to": "JID", "id": "ID"}.
Writes events to stdout, one JSON object a line: ready, receipt (id), message (from, body, id).
"""
import asyncio
import json
import sys

import slixmpp
from slixmpp.xmlstream import ET


def emit(**event):
    sys.stdout.write(json.dumps(event, ensure_ascii=False) + "\n")
    sys.stdout.flush()


class Peer(slixmpp.ClientXMPP):
    def __init__(self, jid, password):
        super().__init__(jid, password)
        self.register_plugin("xep_0030")
        self.register_plugin("xep_0199")
        self.register_plugin("xep_0184")
        self["xep_0184"].auto_ack = True
        self["xep_0184"].auto_request = False
        self.add_event_handler("session_start", self.start)
        self.add_event_handler("message", self.on_message)
        self.add_event_handler("receipt_received", self.on_receipt)

    async def start(self, _event):
        self.send_presence()
        await self.get_roster()
        emit(event="ready")
        asyncio.ensure_future(self.read_commands())

    async def read_commands(self):
        loop = asyncio.get_running_loop()
        while True:
            line = await loop.run_in_executor(None, sys.stdin.readline)
            if not line:
                self.disconnect()
                return
            cmd = json.loads(line)
            msg = self.make_message(mto=cmd["to"], mbody=cmd["send"], mtype="chat")
            msg["id"] = cmd["id"]
            msg.append(ET.Element("{urn:xmpp:receipts}request"))
            msg.send()
            emit(event="sent", id=cmd["id"])

    def on_message(self, msg):
        if msg["type"] in ("chat", "normal") and msg["body"]:
            emit(event="message", sender=msg["from"].bare, body=msg["body"], id=msg["id"])

    def on_receipt(self, msg):
        emit(event="receipt", id=msg["receipt"], sender=msg["from"].bare)


def main():
    jid, password, port = sys.argv[1], sys.argv[2], int(sys.argv[3])
    peer = Peer(jid, password)
    peer.enable_starttls = False
    peer.enable_direct_tls = False
    peer.enable_plaintext = True
    peer.connect(("127.0.0.1", port))
    peer.process(forever=False)


if __name__ == "__main__":
    main()
