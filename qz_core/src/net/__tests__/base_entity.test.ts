import { UploadFileBean } from '../../bean/upload_file_bean';
import { BaseEntity } from '../base_entity';
import { DataType, EntityFactory } from '../entity_factory';
import { AccountInfoEntity } from '../../bean/account_info_entity';

describe('BaseEntity', () => {
  const reply = {
    code: 0,
    message: 'ok',
    data: Array.from({ length: 50 }, (_, i) => ({ fileId: i })),
  };

  it('builds a long list in slices with the same result as in one go', async () => {
    let clock = 0;
    const yieldToUi = jest.fn(async () => undefined);
    // Every element takes 1 ms on this clock, so a slice holds about 8 of them.
    const sliced = await BaseEntity.fromJsonSliced(reply, DataType.of(UploadFileBean), {
      yieldToUi,
      now: () => clock++,
    });
    expect(yieldToUi.mock.calls.length).toBeGreaterThan(3);
    expect(sliced).toEqual(BaseEntity.fromJson(reply, DataType.of(UploadFileBean)));
    expect(sliced.listData.map((bean) => bean.fileId)).toEqual(reply.data.map((d) => d.fileId));
  });

  it('does not yield for a short list', async () => {
    const yieldToUi = jest.fn(async () => undefined);
    await BaseEntity.fromJsonSliced(reply, DataType.of(UploadFileBean), {
      yieldToUi,
      now: () => 0,
    });
    expect(yieldToUi).not.toHaveBeenCalled();
  });

  it('keeps the decoded object for the map type', () => {
    const entity = BaseEntity.fromJson({ code: 0, data: { any: [1] } }, DataType.map);
    expect(entity.data).toEqual({ any: [1] });
  });

  it('has no record for a type outside the reply table', () => {
    expect(() => EntityFactory.generateOBJ(AccountInfoEntity, { id: 1 })).toThrow();
    expect(() =>
      BaseEntity.fromJson({ code: 0, data: { id: 1 } }, DataType.of(AccountInfoEntity)),
    ).toThrow();
  });

  it('knows the thirteen reply records in their lookup order', () => {
    expect(EntityFactory.recordTypes.map((type) => type.name)).toEqual([
      'UserInfoEntity',
      'H5Bean',
      'ReportItem',
      'UploadFileBean',
      'OrderInfoBean',
      'PrePayInfoBean',
      'HomeInitBean',
      'PlatformGroupsBean',
      'PlatformsBean',
      'CheckDetailEntity',
      'IosOrderPayBean',
      'DynamicEntity',
      'ResumeEntity',
    ]);
  });
});
