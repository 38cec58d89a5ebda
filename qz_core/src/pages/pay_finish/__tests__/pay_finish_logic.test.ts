import { Nav } from '../../../routes/navigation';
import { PayFinishLogic } from '../logic';

describe('PayFinishLogic', () => {
  afterEach(() => jest.restoreAllMocks());

  it('"完成" and the system back both restart at the home shell, never back to the payment page', () => {
    const restart = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => undefined);
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    const logic = new PayFinishLogic();
    logic.finish();
    expect(logic.onBack()).toBe(true);
    expect(restart.mock.calls).toEqual([['/home'], ['/home']]);
    expect(back).not.toHaveBeenCalled();
  });

  it('offers the notice of the finished report when it opens, and only then', () => {
    const afterPayment = jest.fn(async () => undefined);
    const logic = new PayFinishLogic(afterPayment);
    expect(afterPayment).not.toHaveBeenCalled();
    logic.onInit();
    logic.finish();
    expect(afterPayment).toHaveBeenCalledTimes(1);
  });
});
