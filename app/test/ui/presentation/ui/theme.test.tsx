import { contrastRatio } from '../../../../src/presentation/ui/contrast';
import { colors, CONTROL_PAIRS, TEXT_PAIRS } from '../../../../src/presentation/ui/theme';

describe('theme colours', () => {
  it('the contrast check tells a readable pair from an unreadable one', () => {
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

  it.each(CONTROL_PAIRS.map(([part, bg]) => [part, bg]))(
    'the control part %s on %s reaches 3:1',
    (part, bg) => {
      expect(contrastRatio(colors[part], colors[bg])).toBeGreaterThanOrEqual(3);
    },
  );
});
