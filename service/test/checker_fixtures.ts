import { CORPUS } from '../src/checker/corpus';

/** Everyday prose that shares no eight-word run with the reference passages. */
export const UNRELATED_TEXT =
  '周末早上我去菜市场买了两斤西红柿和一把小葱，卖菜的阿姨还多送了我几个辣椒。' +
  '回家以后先把西红柿切块，锅里放少许油，炒出汁水再加清水煮开，最后打进两个鸡蛋。' +
  '下午和朋友约在公园门口见面，我们沿着湖边慢慢散步，聊起小时候在外婆家院子里捉蜻蜓的事情。' +
  '天快黑的时候起风了，湖面上的小船陆续靠岸，我们买了两杯热奶茶，一边喝一边往地铁站走。';

export function corpusText(index: number): string {
  const entry = CORPUS[index];
  if (entry === undefined) throw new Error(`no corpus entry ${index}`);
  return entry.text;
}

export function corpusTitle(index: number): string {
  const entry = CORPUS[index];
  if (entry === undefined) throw new Error(`no corpus entry ${index}`);
  return entry.title;
}
