/*
 * Fails when a toolkit colour change leaves the literal copies in theme.ts out of date.
 */
import { toolkitColors } from './theme';
import { appTheme } from './toolkit_theme';

describe('toolkitColors', () => {
  it("are the toolkit theme's own primary and background colours", () => {
    expect(toolkitColors).toEqual({ primary: appTheme.colors.primary, background: appTheme.colors.background });
  });
});
