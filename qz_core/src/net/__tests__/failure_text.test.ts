/*
 * Checks that failureText shows the service's message, and the fallback when that message is
 * undefined, null, empty or only spaces.
 */
import { failureText } from '../failure_text';

describe('failureText', () => {
  it.each<[string, string | null | undefined, string]>([
    ["the service's message", '余额不足', '余额不足'],
    ['no message', undefined, '加载失败'],
    ['a null message', null, '加载失败'],
    ['an empty message', '', '加载失败'],
    ['a message of spaces only', '  ', '加载失败'],
  ])('%s', (_name, message, shown) => {
    expect(failureText(message, '加载失败')).toBe(shown);
  });
});
