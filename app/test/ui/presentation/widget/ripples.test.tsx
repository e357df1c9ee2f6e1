/*
 * Checks the ripple geometry and the centre pulse as plain functions of t, without drawing.
 */
import { rings } from '../../../../src/presentation/widget/circlePainter';
import { CurveWave } from '../../../../src/presentation/widget/curveWave';

describe('ripple rings', () => {
  // [t, width, radii for n = 3, 2, 1, 0, opacities]
  it.each([
    [0, 400, [173.205, 141.421, 100, 0], [0.25, 0.5, 0.75, 1]],
    [0.5, 400, [187.083, 158.114, 122.474, 70.711], [0.125, 0.375, 0.625, 0.875]],
    [1, 200, [100, 86.603, 70.711, 50], [0, 0.25, 0.5, 0.75]],
  ])('at t = %s in an area %s wide', (t, width, radii, opacities) => {
    // The rings come outermost first. At t = 0 and width 400, n = 3 gives 200 × √(3/4) = 173.205
    // and opacity 1 - 3/4 = 0.25.
    const drawn = rings(t, width);
    expect(drawn.map((r) => Number(r.radius.toFixed(3)))).toEqual(radii);
    expect(drawn.map((r) => r.opacity)).toEqual(opacities);
  });

  it.each([
    [0, 0.01],
    [0.5, 1],
    [1, 0.01],
  ])('the centre pulse at t = %s is %s', (t, value) => {
    expect(CurveWave(t)).toBeCloseTo(value, 6);
  });
});
