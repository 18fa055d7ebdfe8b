# A real CalDAV client (python3-caldav) lists a calendar as any calendar app would read it: each event's
# summary, start, repeat rule, extra dates and alarms, as JSON on stdout. Arguments: the calendar's address,
# the user, the password.
import json
import sys

import caldav

url, user, password = sys.argv[1:4]
calendar = caldav.DAVClient(url=url, username=user, password=password).calendar(url=url)
out = []
for item in calendar.events():
    for event in item.icalendar_instance.walk("VEVENT"):
        rdates = []
        for prop in event.get("RDATE", []) if isinstance(event.get("RDATE"), list) else [event.get("RDATE")] if event.get("RDATE") else []:
            rdates += [d.dt.isoformat() for d in prop.dts]
        out.append({
            "name": str(item.url).rstrip("/").split("/")[-1],
            "uid": str(event.get("UID")),
            "summary": str(event.get("SUMMARY")),
            "start": event.decoded("DTSTART").isoformat(),
            "rrule": event.get("RRULE").to_ical().decode() if event.get("RRULE") else None,
            "rdates": rdates,
            "alarms": sorted(str(a.get("TRIGGER").to_ical().decode()) for a in event.walk("VALARM")),
        })
print(json.dumps(sorted(out, key=lambda e: e["name"])))
