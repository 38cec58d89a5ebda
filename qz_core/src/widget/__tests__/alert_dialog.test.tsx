import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { AlertDialog, DialogFrame } from '../alert_dialog';
import { colors } from '../theme';

afterEach(() => jest.restoreAllMocks());

function actions() {
  const refuse = jest.fn();
  const agree = jest.fn();
  return {
    refuse,
    agree,
    list: [
      { text: '暂不使用', testID: 'd-refuse', onPress: refuse },
      { text: '同意', testID: 'd-agree', onPress: agree },
    ],
  };
}

describe('AlertDialog', () => {
  it('draws title, message and buttons; each button and a link in the message fire their own handler', async () => {
    const { refuse, agree, list } = actions();
    const link = jest.fn();
    await render(
      <AlertDialog host="page" visible testID="d" title="标题" actions={list}>
        前文
        <Text testID="d-link" onPress={link}>
          《协议》
        </Text>
        后文
      </AlertDialog>,
    );
    expect(screen.getByRole('header', { name: '标题' })).toBeOnTheScreen();
    expect(screen.getByText(/前文/)).toHaveTextContent('前文《协议》后文');

    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['暂不使用', '同意']);
    expect(screen.getByText('同意')).toHaveStyle({ color: colors.accentText });

    await fireEvent.press(screen.getByTestId('d-agree'));
    expect(agree).toHaveBeenCalledTimes(1);
    expect(refuse).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: '暂不使用' }));
    expect(refuse).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('d-link'));
    expect(link).toHaveBeenCalledTimes(1);
    expect(agree).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while hidden', async () => {
    await render(
      <AlertDialog host="page" visible={false} testID="d" title="标题" actions={actions().list}>
        文
      </AlertDialog>,
    );
    expect(screen.queryByTestId('d')).toBeNull();
    expect(screen.queryByText('标题')).toBeNull();
  });

  it.each([
    ['its title', { title: '标题' }, '标题'],
    ['its label when it has no title', { label: '确定放弃吗？' }, '确定放弃吗？'],
  ] as const)('over a page on the web is a named modal dialog: %s', async (_name, named, name) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await render(
      <AlertDialog host="page" visible testID="d" actions={actions().list} {...named}>
        文
      </AlertDialog>,
    );
    const frame = screen.getByTestId('d');
    expect(frame.props).toMatchObject({
      accessibilityViewIsModal: true,
      role: 'dialog',
      'aria-modal': true,
      'aria-label': name,
    });
  });

  it('over a page on a phone is modal to the screen reader without a second name', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await render(
      <AlertDialog host="page" visible testID="d" title="标题" actions={actions().list}>
        文
      </AlertDialog>,
    );
    const frame = screen.getByTestId('d');
    expect(frame.props.accessibilityViewIsModal).toBe(true);
    expect(frame.props.role).toBeUndefined();
    expect(frame.props['aria-label']).toBeUndefined();
  });

  it('announces its box only when asked to', async () => {
    const { rerender } = await render(
      <AlertDialog host="page" visible testID="d" label="问" actions={actions().list}>
        问
      </AlertDialog>,
    );
    expect(screen.getByTestId('d').children[0]).not.toHaveProp('accessibilityRole');
    await rerender(
      <AlertDialog host="page" visible testID="d" label="问" announce actions={actions().list}>
        问
      </AlertDialog>,
    );
    expect(screen.getByTestId('d').children[0]).toHaveProp('accessibilityRole', 'alert');
  });
});

describe('DialogFrame in its own window', () => {
  it('names the modal, marks its scrim modal and passes the system back on', async () => {
    const close = jest.fn();
    await render(
      <DialogFrame host="window" visible onRequestClose={close} label="注意事项" testID="f">
        <Text>内容</Text>
      </DialogFrame>,
    );
    const scrim = screen.getByTestId('f');
    const modal = scrim.parent;
    expect(modal?.type).toBe('Modal');
    expect(modal).toHaveProp('aria-label', '注意事项');
    expect(scrim).toHaveProp('accessibilityViewIsModal', true);
    // The modal's own element is the dialog on the web; the scrim carries no second one.
    expect(scrim).not.toHaveProp('role');
    expect(screen.getByText('内容')).toBeOnTheScreen();
    await fireEvent(modal!, 'requestClose');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while hidden', async () => {
    await render(
      <DialogFrame host="window" visible={false} onRequestClose={jest.fn()} label="x" testID="f">
        <Text>内容</Text>
      </DialogFrame>,
    );
    expect(screen.queryByTestId('f')).toBeNull();
    expect(screen.queryByText('内容')).toBeNull();
  });
});
