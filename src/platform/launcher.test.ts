/*
 * Checks which links pass `isLaunchableUrl`, and that the web launcher applies the same rule
 * before it clicks an anchor. The clicks are intercepted, so the tests inspect the anchors and
 * nothing is opened.
 */
import { isLaunchableUrl } from '@/platform/launcher';
import { createWebLauncher } from '@/platform/launcher.web';

describe('links the app may hand out', () => {
  // A tel link needs a digit and only dialling characters after the scheme, so ';' and '?' reject
  // it. Other links must parse as http or https with a host: 'intent:' parses but has the wrong
  // scheme, while 'not a url' does not parse.
  it.each([
    ['tel:+251911234567', true],
    ['tel:0911 23-45-67', true],
    ['https://www.google.com/maps/search/?api=1&query=9.01,38.75', true],
    ['https://waze.com/ul?ll=9.01,38.75&navigate=yes', true],
    ['http://localhost:8080/privacy.html', true],
    ['tel:', false],
    ['tel:0911;ext=javascript:alert(1)', false],
    ['tel:*123#?x=<script>', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['not a url', false],
  ])('%s → %s', (url, ok) => {
    expect(isLaunchableUrl(url)).toBe(ok);
  });
});

describe('web launcher', () => {
  it('opens web pages in a new browsing context without an opener, and refuses other links', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // A `function`, not an arrow, because the clicked anchor arrives as `this`.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    const launcher = createWebLauncher();
    expect(await launcher.open('https://example.test/privacy.html')).toBe(true);
    expect(await launcher.open('tel:+251911')).toBe(true);
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    // Two entries for three calls: the refused link was never clicked. The tel link keeps an empty
    // target, as it opens no page.
    expect(clicked.map((a) => [a.href, a.target, a.rel])).toEqual([
      ['https://example.test/privacy.html', '_blank', 'noopener noreferrer'],
      ['tel:+251911', '', ''],
    ]);
    spy.mockRestore();
  });
});
