"""Reads a calendar file with python's icalendar and vobject, as the export's referees: each event's
title, start, rule, categories and the app's own kind, from both libraries, as JSON lines."""
import json
import sys

import icalendar
import vobject

text = open(sys.argv[1], encoding="utf-8").read()

for event in icalendar.Calendar.from_ical(text).walk("VEVENT"):
    rule = event.get("RRULE")
    print(json.dumps({
        "by": "icalendar",
        "title": str(event.get("SUMMARY")),
        "start": event.decoded("DTSTART").isoformat(),
        # Its own writer knows no RSCALE: the rule as it read it.
        "rule": ";".join(k + "=" + ",".join(str(x) for x in v) for k, v in rule.items()) if rule is not None else None,
        "categories": [str(c) for c in event.get("CATEGORIES").cats] if event.get("CATEGORIES") is not None else [],
        "kind": str(event.get("X-KALVORA-KIND")),
        "note": str(event.get("DESCRIPTION")) if event.get("DESCRIPTION") is not None else None,
    }, ensure_ascii=False))

for event in vobject.readOne(text).vevent_list:
    print(json.dumps({
        "by": "vobject",
        "title": event.summary.value,
        "start": event.dtstart.value.isoformat(),
        "kind": event.contents["x-kalvora-kind"][0].value,
        "note": event.description.value if "description" in event.contents else None,
    }, ensure_ascii=False))
