import { act, render, screen } from '@testing-library/react-native';

import type { WebViewController } from '../web_view/types';
import { WebView as NativeWebView } from '../web_view/index.native';
import { WebView as FrameWebView } from '../web_view/index.web';

describe('native web view', () => {
  it('starts at the address and hands its controller over once', async () => {
    const onCreated = jest.fn<void, [WebViewController]>();
    await render(
      <NativeWebView url="https://h.example.com/pages/a" onCreated={onCreated} testID="wv" />,
    );
    expect(screen.getByTestId('wv').props.source).toEqual({ uri: 'https://h.example.com/pages/a' });
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(onCreated.mock.calls[0][0].currentUrl()).toBe('https://h.example.com/pages/a');
  });

  it('follows every link in the view, new-window links included, and tracks the address', async () => {
    const onCreated = jest.fn<void, [WebViewController]>();
    await render(<NativeWebView url="https://h.example.com/a" onCreated={onCreated} testID="wv" />);
    const props = () => screen.getByTestId('wv').props;
    expect(props().originWhitelist).toEqual(['*']);
    expect(props().onShouldStartLoadWithRequest({ url: 'https://other.example.com/' })).toBe(true);

    await act(async () =>
      props().onOpenWindow({ nativeEvent: { targetUrl: 'https://b.example.com/' } }),
    );
    expect(props().source).toEqual({ uri: 'https://b.example.com/' });

    await act(async () => props().onNavigationStateChange({ url: 'https://b.example.com/next' }));
    expect(onCreated.mock.calls[0][0].currentUrl()).toBe('https://b.example.com/next');
  });

  it('stays blank for an empty address', async () => {
    await render(<NativeWebView url="" testID="wv" />);
    expect(screen.getByTestId('wv').props.source).toEqual({ html: '' });
  });
});

describe('web build frame', () => {
  it.each([
    ['an address', 'https://h.example.com/pages/a', 'https://h.example.com/pages/a'],
    ['an empty address', '', 'about:blank'],
  ])('loads %s', async (_name, url, src) => {
    const onCreated = jest.fn<void, [WebViewController]>();
    await render(<FrameWebView url={url} onCreated={onCreated} testID="wv" />);
    const frame = screen.getByTestId('wv').children[0];
    expect(typeof frame).not.toBe('string');
    if (typeof frame === 'string') return;
    expect(frame.type).toBe('iframe');
    expect(frame.props.src).toBe(src);
    expect(onCreated).toHaveBeenCalledTimes(1);
  });
});
