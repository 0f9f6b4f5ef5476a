#!/usr/bin/env python3
"""Web copies of the app font: python3 scripts/fonts/webfonts.py (Debian: python3-fonttools, python3-brotli).

Browsers refuse NanumGothic as shipped (its empty hinting-source tables TSI0-TSI5 fail their font
checks), and each TTF is 4.6 MB. The web build therefore loads WOFF2 copies made here:

- without TrueType hinting, which is most of the file and which browsers on today's screens barely
  use;
- in two parts per weight: the common part (Latin, symbols, jamo and the 2,350 Hangul syllables of
  KS X 1001, which cover everyday Korean) that the app waits for, and the rare part (the other
  syllables, the conjoining jamo and the Hanja) that a browser fetches only when such a character
  is on screen. The web theme names the rare part as a fallback family of its own, with the ranges
  of RARE_RANGE in src/app/fonts.web.ts.

The copies are a Modified Version under the SIL Open Font License, so they carry their own name
instead of the Reserved Font Names. Phones and the picture pipeline use the unmodified TTFs.
The output is the same on every run.
"""
from pathlib import Path

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = Path(__file__).resolve().parents[2]
FONTS = ROOT / "assets" / "fonts"
FAMILY = "Corvane Gothic"
NOTICE = (
    "Modified from NanumGothic (c) 2010 NAVER Corporation: hinting removed, split into a common "
    "and a rare part, converted to WOFF2. Licensed under the SIL Open Font License 1.1."
)
SYLLABLES = range(0xAC00, 0xD7A4)
# Conjoining jamo go with the rare part: with them in the common part a browser would spell a
# missing syllable out as loose letters instead of falling back to the rare part.
RARE_BLOCKS = (
    range(0x1100, 0x1200),
    range(0x4E00, 0xA000),
    range(0xA960, 0xA980),
    range(0xD7B0, 0xD800),
    range(0xF900, 0xFB00),
)


def is_common_syllable(code: int) -> bool:
    # KS X 1001 holds exactly the syllables that EUC-KR encodes in two bytes.
    try:
        return len(chr(code).encode("euc_kr")) == 2
    except UnicodeEncodeError:
        return False


def is_rare(code: int) -> bool:
    if code in SYLLABLES:
        return not is_common_syllable(code)
    return any(code in block for block in RARE_BLOCKS)


def rename(font: TTFont, style: str, part: str) -> None:
    postscript = f"CorvaneGothic-{style}{part}"
    names = font["name"]
    for record in list(names.names):
        args = (record.platformID, record.platEncID, record.langID)
        if record.nameID in (1, 16):
            names.setName(FAMILY, record.nameID, *args)
        elif record.nameID in (2, 17):
            names.setName(style, record.nameID, *args)
        elif record.nameID == 3:
            names.setName(f"{postscript};web", 3, *args)
        elif record.nameID == 4:
            names.setName(f"{FAMILY} {style}", 4, *args)
        elif record.nameID == 6:
            names.setName(postscript, 6, *args)
        elif record.nameID == 10:
            names.setName(NOTICE, 10, *args)


def write_part(source: Path, style: str, part: str, codes: set[int]) -> None:
    font = TTFont(source, recalcTimestamp=False)
    for table in ("TSI0", "TSI1", "TSI2", "TSI3", "TSI5"):
        if table in font:
            del font[table]
    options = subset.Options()
    options.hinting = False
    options.layout_features = ["*"]
    options.name_IDs = ["*"]
    options.name_languages = ["*"]
    options.name_legacy = True
    options.notdef_outline = True
    options.recalc_timestamp = False
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=codes)
    subsetter.subset(font)
    rename(font, style, part)
    font.flavor = "woff2"
    target = FONTS / "web" / f"CorvaneGothic-{style}{part}.woff2"
    target.parent.mkdir(parents=True, exist_ok=True)
    font.save(target)
    print(f"wrote {target.relative_to(ROOT)} ({target.stat().st_size} bytes)")


for source_name, style in (("NanumGothic-Regular.ttf", "Regular"), ("NanumGothic-Bold.ttf", "Bold")):
    source = FONTS / source_name
    codes = set(TTFont(source).getBestCmap())
    rare = {code for code in codes if is_rare(code)}
    write_part(source, style, "", codes - rare)
    write_part(source, style, "-Rare", rare)
