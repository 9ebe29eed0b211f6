# Makes the fonts an Urdu statement PDF is written with: Noto Sans for Latin letters, digits and
# punctuation and Noto Naskh Arabic for the Arabic script, merged into one font per weight so
# that one text line can hold both. The PDF library joins Arabic letters itself, through their
# presentation forms, so the fonts keep those and drop their layout tables.
#
# Needs fontTools (Debian: python3-fonttools) and fonts-noto-core. Run from the project root:
#   /usr/bin/python3 scripts/urdu-pdf-font.py
import os
from fontTools import subset
from fontTools.merge import Merger
from fontTools.ttLib import TTFont

NOTO = '/usr/share/fonts/truetype/noto/'
OUT = 'public/fonts/'

LATIN = (
    list(range(0x20, 0x7F))
    + list(range(0xA0, 0x100))
    + [0x2010, 0x2011, 0x2012, 0x2013, 0x2014, 0x2018, 0x2019, 0x201C, 0x201D, 0x2022, 0x2026]
    + [0x2212, 0x200E, 0x200F]
)
ARABIC = list(range(0x0600, 0x0700)) + list(range(0xFB50, 0xFE00)) + list(range(0xFE70, 0xFF00))


def part(source, codes, target):
    options = subset.Options()
    options.layout_features = []
    options.hinting = False
    options.notdef_outline = True
    options.name_IDs = ['*']
    font = TTFont(source)
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=codes)
    subsetter.subset(font)
    for table in ('GSUB', 'GPOS', 'GDEF'):
        if table in font:
            del font[table]
    font.save(target)


for weight in ('Regular', 'Bold'):
    latin, arabic = f'/tmp/urdu-pdf-latin-{weight}.ttf', f'/tmp/urdu-pdf-arabic-{weight}.ttf'
    part(f'{NOTO}NotoSans-{weight}.ttf', LATIN, latin)
    part(f'{NOTO}NotoNaskhArabic-{weight}.ttf', ARABIC, arabic)
    merged = Merger().merge([latin, arabic])
    target = f'{OUT}statement-urdu-{weight.lower()}.ttf'
    merged.save(target)
    print(target, os.path.getsize(target), 'bytes')
