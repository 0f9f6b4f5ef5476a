#!/usr/bin/env python3
"""Web copies of the app font: python3 scripts/fonts/webfonts.py (Debian: python3-fonttools, python3-brotli).

Browsers refuse NanumGothic as shipped (its empty hinting-source tables TSI0-TSI5 fail their font
checks), and the TTFs are large. The web build therefore loads a WOFF2 copy without those tables.
That copy is a Modified Version under the SIL Open Font License, so it carries its own name instead
of the Reserved Font Names. Phones and the picture pipeline use the unmodified TTFs.
"""
from pathlib import Path

from fontTools.ttLib import TTFont

ROOT = Path(__file__).resolve().parents[2]
FONTS = ROOT / "assets" / "fonts"
FAMILY = "Corvane Gothic"
NOTICE = (
    "Modified from NanumGothic (c) 2010 NAVER Corporation: hinting-source tables removed, "
    "converted to WOFF2. Licensed under the SIL Open Font License 1.1."
)

for source, style in (("NanumGothic-Regular.ttf", "Regular"), ("NanumGothic-Bold.ttf", "Bold")):
    font = TTFont(FONTS / source, recalcTimestamp=False)
    for table in ("TSI0", "TSI1", "TSI2", "TSI3", "TSI5"):
        if table in font:
            del font[table]
    names = font["name"]
    postscript = f"CorvaneGothic-{style}"
    for record in list(names.names):
        if record.nameID in (1, 16):
            names.setName(FAMILY, record.nameID, record.platformID, record.platEncID, record.langID)
        elif record.nameID in (2, 17):
            names.setName(style, record.nameID, record.platformID, record.platEncID, record.langID)
        elif record.nameID == 3:
            names.setName(f"{postscript};web", 3, record.platformID, record.platEncID, record.langID)
        elif record.nameID == 4:
            names.setName(f"{FAMILY} {style}", 4, record.platformID, record.platEncID, record.langID)
        elif record.nameID == 6:
            names.setName(postscript, 6, record.platformID, record.platEncID, record.langID)
        elif record.nameID == 5:
            pass
        elif record.nameID == 10:
            names.setName(NOTICE, 10, record.platformID, record.platEncID, record.langID)
    font.flavor = "woff2"
    target = FONTS / "web" / f"{postscript}.woff2"
    target.parent.mkdir(parents=True, exist_ok=True)
    font.save(target)
    print(f"wrote {target.relative_to(ROOT)} ({target.stat().st_size} bytes)")
