/*
 * Checks which links reach the platform launcher and how the raising and the quiet form report
 * failure. A link is parsed, checked for its scheme, offered to `canOpen` and only then opened.
 * The fake launcher records questions and openings separately, which shows at which step a link
 * stopped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { LinkFormatError, openExternalLink, tryOpenExternalLink } from './openLink';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});

describe('opening a link from the server', () => {
  // `HTTPS:` passes because URL parsing lowercases the scheme. The refused links parse well, so
  // they give false instead of raising.
  it.each([
    ['https://t.me/shop_bot?start=order_7', true],
    ['http://example.org/a', true],
    ['tg://resolve?domain=shop_bot', true],
    ['geo:32.1,34.85', true],
    ['HTTPS://t.me/x', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(document.cookie)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['tel:+972500000000', false],
  ])('%s opens: %s', async (link, opens) => {
    expect(await openExternalLink(link)).toBe(opens);
    expect(p.launcher.opened).toHaveLength(opens ? 1 : 0);
    // A refused scheme is never even shown to the platform.
    expect(p.launcher.asked).toHaveLength(opens ? 1 : 0);
  });

  it('opens nothing when the platform says it cannot, and raises for a link that is not an address', async () => {
    p.launcher.openable = false;
    expect(await openExternalLink('https://t.me/x')).toBe(false);
    expect(p.launcher.asked).toEqual(['https://t.me/x']);
    expect(p.launcher.opened).toEqual([]);
    await expect(openExternalLink('not a link')).rejects.toBeInstanceOf(LinkFormatError);
    await expect(openExternalLink('')).rejects.toBeInstanceOf(LinkFormatError);
    // Still the one question from the first call: malformed links raise before the launcher is
    // asked.
    expect(p.launcher.asked).toHaveLength(1);
  });

  it('the quiet form gives false for a malformed link or a failing launcher, and opens the checked address', async () => {
    expect(await tryOpenExternalLink('not a link')).toBe(false);
    expect(p.launcher.asked).toEqual([]);
    expect(await tryOpenExternalLink('  https://t.me/a b  ')).toBe(true);
    // URL parsing trims the outer spaces and encodes the inner one, and the launcher gets that
    // parsed form.
    expect(p.launcher.opened).toEqual(['https://t.me/a%20b']);
    p.launcher.canOpen = () => Promise.reject(new Error('plugin gone'));
    expect(await tryOpenExternalLink('https://t.me/x')).toBe(false);
    await expect(openExternalLink('https://t.me/x')).rejects.toThrow('plugin gone');
  });
});
