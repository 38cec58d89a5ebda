/** The user agreement and the privacy policy, linked to each other. */
import { createHash } from 'node:crypto';

export const AGREEMENT_PATH = '/pages/agreement/scrivoapp';
export const PRIVACY_PATH = '/pages/privacy/scrivoapp';

const STYLE = `
body { font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; margin: 16px;
  line-height: 1.7; color: #333; }
h1 { font-size: 20px; text-align: center; }
h2 { font-size: 16px; margin-top: 20px; }
a { color: #fd9002; }
`;

/** The pages' one inline style, as a Content-Security-Policy source; they have no script. */
export const STYLE_SOURCE = `'sha256-${createHash('sha256').update(STYLE, 'utf8').digest('base64')}'`;

function page(
  title: string,
  sections: readonly (readonly [string, string])[],
  footer: string,
): string {
  const body = sections.map(([heading, text]) => `<h2>${heading}</h2>\n<p>${text}</p>`).join('\n');
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${title}</h1>
<p>更新日期：2024年3月1日　生效日期：2024年3月1日</p>
${body}
<p>${footer}</p>
</body>
</html>
`;
}

export const agreementHtml = page(
  'Scrivo 用户使用协议',
  [
    [
      '一、协议的接受',
      '欢迎使用 Scrivo 论文检测服务（以下简称“本服务”）。您在注册、登录或使用本服务前，应仔细阅读本协议。您登录或使用本服务，即表示您已阅读并同意本协议的全部内容。',
    ],
    [
      '二、服务内容',
      '本服务为用户提供论文相似度检测、智能降重、人工降重、文档模板下载等功能。检测结果仅供参考，不代表任何学校、期刊或机构的最终判定。',
    ],
    [
      '三、账号与安全',
      '您可以通过手机号验证码、微信、QQ 或 Apple 账号登录。请妥善保管您的登录设备和验证码，因您保管不善造成的损失由您自行承担。您可以在“我的—账号注销”中注销账号，注销后您的订单、报告和上传的文档将被删除且无法恢复。',
    ],
    [
      '四、用户行为规范',
      '您承诺上传的文档为您本人享有合法权利的内容，不得上传违反法律法规、侵犯他人知识产权或隐私的内容，不得利用本服务从事任何违法活动。',
    ],
    [
      '五、费用与退款',
      '检测与降重服务按订单所示价格收费，支付成功后开始处理。服务一经使用概不退款；因系统原因未能出具报告的，我们将为您办理退款。',
    ],
    [
      '六、知识产权',
      '您上传的文档的权利归您所有。我们仅为向您提供本服务而处理这些文档，不会将其收录进任何比对库，也不会向第三方提供。',
    ],
    [
      '七、免责声明',
      '因不可抗力、网络故障、第三方服务中断等原因导致服务中断或结果延迟的，我们不承担责任，但会尽力减少对您的影响。',
    ],
    [
      '八、协议的变更',
      '我们可能适时修订本协议，修订后的协议将在本页面公布。若您在协议变更后继续使用本服务，即视为您接受变更后的协议。',
    ],
  ],
  `我们如何收集和使用您的个人信息，请阅读<a href="${PRIVACY_PATH}">《隐私政策》</a>。`,
);

export const privacyHtml = page(
  'Scrivo 隐私政策',
  [
    [
      '一、我们收集的信息',
      '为向您提供服务，我们会收集：您的登录信息（手机号、第三方账号标识）、您上传的论文文档或粘贴的文本、订单与支付状态、设备型号、系统版本、应用版本和安装渠道。',
    ],
    [
      '二、信息的使用',
      '我们使用上述信息完成登录、论文检测与降重、订单支付、报告生成与下载，以及保障账号安全和改进服务。',
    ],
    [
      '三、信息的存储',
      '您的信息存储在中华人民共和国境内的服务器上。登录凭证仅以不可逆的摘要形式保存。您上传的文档仅用于生成您的报告，账号注销后将一并删除。',
    ],
    [
      '四、信息的共享',
      '除完成支付所必需而向支付机构提供订单信息外，我们不会向任何第三方出售或提供您的个人信息，法律法规另有规定的除外。',
    ],
    [
      '五、您的权利',
      '您可以查阅自己的订单和报告，可以随时注销账号。注销后，我们将删除您的个人信息、订单、报告及上传的文档。',
    ],
    [
      '六、未成年人保护',
      '若您是未满十四周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本服务。',
    ],
    ['七、联系我们', '如您对本政策有任何疑问，可通过应用内“人工”页面添加客服微信与我们联系。'],
  ],
  `使用本服务前，请同时阅读<a href="${AGREEMENT_PATH}">《用户使用协议》</a>。`,
);
