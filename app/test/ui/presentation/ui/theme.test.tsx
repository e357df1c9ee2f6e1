/*
 * Holds the theme's colours to minimum contrast ratios: 4.5:1 for text and 3:1 for parts of
 * controls. The first test checks the measuring function itself, and the rest run it over the
 * pairs the theme lists, so a colour changed in the theme is measured again wherever a pair names
 * it.
 */
import { contrastRatio } from '../../../../src/presentation/ui/contrast';
import {
  colors,
  CONTROL_PAIRS,
  TEXT_PAIRS,
  textTones,
  textVariants,
  TONE_SURFACES,
  VARIANT_PAIRS,
  type TextTone,
} from '../../../../src/presentation/ui/theme';

describe('theme colours', () => {
  it('the contrast check tells a readable pair from an unreadable one', () => {
    // Black on white and a colour on itself are the two ends of the scale: 1.05 / 0.05 = 21 and
    // 1.05 / 1.05 = 1.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#FFFFFF')).toBeCloseTo(1, 5);
    // The bright orange under white text: the reason text uses the dark orange.
    expect(contrastRatio(colors.white, colors.primary)).toBeLessThan(4.5);
    // Translucent text is measured as it shows over the page.
    expect(contrastRatio('rgba(0, 0, 0, 0.38)', '#FFFFFF')).toBeLessThan(4.5);
  });

  it.each(TEXT_PAIRS.map(([fg, bg]) => [fg, bg]))('text in %s on %s reaches 4.5:1', (fg, bg) => {
    expect(contrastRatio(colors[fg], colors[bg])).toBeGreaterThanOrEqual(4.5);
  });

  it.each(VARIANT_PAIRS.map(([variant, tone, surface]) => [variant, tone, surface]))(
    'Text %s in the %s tone on %s reaches 4.5:1',
    (_variant, tone, surface) => {
      const fg = colors[textTones[tone as TextTone]];
      expect(contrastRatio(fg, colors[surface as keyof typeof colors])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('every variant in every tone is checked on at least one surface', () => {
    // Guards the table above: a variant or tone added without a matching pair would otherwise
    // simply go unmeasured.
    const checked = new Set(VARIANT_PAIRS.map(([variant, tone]) => `${variant} ${tone}`));
    for (const variant of Object.keys(textVariants)) {
      for (const tone of Object.keys(textTones)) {
        expect(TONE_SURFACES[tone as TextTone].length).toBeGreaterThan(0);
        expect(checked).toContain(`${variant} ${tone}`);
      }
    }
  });

  it.each(CONTROL_PAIRS.map(([part, bg]) => [part, bg]))(
    'the control part %s on %s reaches 3:1',
    (part, bg) => {
      expect(contrastRatio(colors[part], colors[bg])).toBeGreaterThanOrEqual(3);
    },
  );
});
