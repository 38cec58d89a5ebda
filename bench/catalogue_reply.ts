/**
 * A "/home/platformGroups" reply for the benches: one group per entry of `counts` with that many
 * platforms (the first three card groups, the fourth the button group, the rest sections), every
 * picture at `picture`.
 */
export function catalogueReply(picture: string, counts: readonly number[]): string {
  let platform = 0;
  const platforms = (count: number) =>
    Array.from({ length: count }, () => {
      platform += 1;
      return {
        orderType: 1,
        platCode: `p${platform}`,
        platName: `检测平台${platform}`,
        icon: picture,
        subtitle: '覆盖学位论文、期刊、会议全库比对',
        background: '0xFF8E6CF0',
        tag: platform % 3 === 0 ? '推荐' : null,
        canTrial: platform % 4 === 0,
        slogan: '本科毕业论文首选',
        priceValue: `${(platform % 9) + 1}.00`,
        priceUnit: '元/千字',
        manual: false,
      };
    });
  const groups = counts.map((count, i) => ({
    groupCode: `g${i}`,
    groupName: `分组${i}`,
    icon: picture,
    position: i < 3 ? 1 : i === 3 ? 2 : 3,
    color: '0xFFFE4E37',
    background: picture,
    subtitle: '毕业论文检测',
    platforms: platforms(count),
  }));
  return JSON.stringify({ code: 0, message: 'success', data: groups });
}
