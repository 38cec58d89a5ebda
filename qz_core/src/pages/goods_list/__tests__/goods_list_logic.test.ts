import { FileModel } from '../../../bean/file_model';
import { PlatformsBean } from '../../../bean/platforms_bean';
import { Api, type ListCallbacks } from '../../../net/api';
import { Nav } from '../../../routes/navigation';
import type { RouteArguments } from '../../../routes/route_names';
import { GoodsListLogic } from '../logic';

const doc = new FileModel('a.docx', '/docs/a.docx');
const given = [new PlatformsBean({ platCode: 'p1' }), new PlatformsBean({ platCode: 'p2' })];
const served = [new PlatformsBean({ platCode: 's1' })];

function platformService() {
  const calls: ListCallbacks<PlatformsBean>[] = [];
  jest.spyOn(Api, 'platforms').mockImplementation((cb) => {
    calls.push(cb);
    return Promise.resolve();
  });
  return calls;
}

function open(args: RouteArguments['/goods_list']) {
  const logic = new GoodsListLogic(args);
  logic.onInit();
  logic.platforms.fetchNextPage();
  return logic;
}

const codes = (logic: GoodsListLogic) => logic.platforms.items?.map((p) => p.platCode);

describe('GoodsListLogic', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { name: 'nothing', jump: {}, args: {} },
    { name: 'a document', jump: { fileModel: doc }, args: { FILEMODEL: doc } },
    { name: 'platforms', jump: { orderInfoBean: given }, args: { MODEL_KEY: given } },
    {
      name: 'both',
      jump: { fileModel: doc, orderInfoBean: given },
      args: { MODEL_KEY: given, FILEMODEL: doc },
    },
  ])('jump with $name opens the list with exactly those arguments', ({ jump, args }) => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    GoodsListLogic.jump(jump);
    expect(toNamed).toHaveBeenCalledWith('/goods_list', args);
  });

  it.each([
    { name: 'platforms and a document', args: { MODEL_KEY: given, FILEMODEL: doc }, file: doc },
    { name: 'platforms only', args: { MODEL_KEY: given }, file: undefined },
  ])('given $name: lists them without a request', ({ args, file }) => {
    const calls = platformService();
    const logic = open(args);
    expect(calls).toHaveLength(0);
    expect(codes(logic)).toEqual(['p1', 'p2']);
    expect(logic.platforms.status).toBe('lastPage');
    expect(logic.fileModel).toBe(file);
    logic.platforms.refresh();
    expect(calls).toHaveLength(0);
    expect(codes(logic)).toEqual(['p1', 'p2']);
  });

  it('an empty given list is the empty view, with no request', () => {
    const calls = platformService();
    const logic = open({ MODEL_KEY: [] });
    expect(calls).toHaveLength(0);
    expect(logic.platforms.status).toBe('empty');
  });

  it('with a document and no platforms, fetches every platform and keeps the document', () => {
    const calls = platformService();
    const logic = open({ FILEMODEL: doc });
    calls[0].onSuccessList?.(served);
    expect(codes(logic)).toEqual(['s1']);
    expect(logic.platforms.status).toBe('lastPage');
    expect(logic.fileModel).toBe(doc);
  });

  it('a failed fetch is the error view, and retry fetches again', () => {
    const calls = platformService();
    const logic = open({});
    calls[0].onError(9999, '网络错误');
    expect(logic.platforms.status).toBe('firstPageError');
    logic.platforms.refresh();
    calls[1].onSuccessList?.(served);
    expect(codes(logic)).toEqual(['s1']);
  });
});
