import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { makeAutoObservable, runInAction } from 'mobx';

import { FileModel } from '../../../bean/file_model';
import type { DocPicker } from '../../../utils/doc_picker/types';
import { FileSelect } from '../view';

/** A picker that answers each pick with the next scripted outcome. */
class FakePicker implements Pick<DocPicker, 'pick'> {
  picks = 0;
  constructor(private readonly outcomes: (FileModel | undefined | Error)[]) {}
  pick(): Promise<FileModel | undefined> {
    const outcome = this.outcomes[this.picks];
    this.picks += 1;
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  }
}

async function setup(outcomes: (FileModel | undefined | Error)[], initialFile?: FileModel) {
  const page = makeAutoObservable({ fileSelected: initialFile !== undefined });
  const picked: FileModel[] = [];
  const picker = new FakePicker(outcomes);
  await render(
    <FileSelect
      callback={(file) => {
        picked.push(file);
        runInAction(() => (page.fileSelected = true));
      }}
      initialFile={initialFile}
      selection={page}
      picker={picker}
    />,
  );
  return { page, picked, picker };
}

const thesis = new FileModel('thesis.docx', 'file:///cache/thesis.docx');

describe('FileSelect', () => {
  it('a pick tells the page and shows the name', async () => {
    const { picked } = await setup([thesis]);
    expect(screen.getByText('选择文件')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('file-select'));
    await waitFor(() => expect(screen.getByText('thesis.docx')).toBeTruthy());
    expect(picked).toEqual([thesis]);
  });

  it.each([
    ['a cancelled pick', undefined],
    ['a failed pick', new Error('file gone')],
  ])('%s changes nothing, and the next tap picks again', async (_name, outcome) => {
    const { picked, picker } = await setup([outcome, thesis]);
    await fireEvent.press(screen.getByTestId('file-select'));
    await waitFor(() => expect(picker.picks).toBe(1));
    expect(picked).toEqual([]);
    expect(screen.getByText('选择文件')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('file-select'));
    await waitFor(() => expect(picked).toEqual([thesis]));
  });

  it('while a document is selected a tap does not open the picker; after clearing it does', async () => {
    const other = new FileModel('other.doc', '/other.doc');
    const { page, picker } = await setup([other], thesis);
    expect(screen.getByText('thesis.docx')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('file-select'));
    expect(picker.picks).toBe(0);
    await act(() => runInAction(() => (page.fileSelected = false)));
    expect(screen.getByText('选择文件')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('file-select'));
    await waitFor(() => expect(screen.getByText('other.doc')).toBeTruthy());
  });
});
