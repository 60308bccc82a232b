/*
 * Serves a public HTML page holding the user agreement and privacy policy, with a product name
 * taken from the request filled in. The route reduces the query value to a short non-empty name,
 * and the page builder escapes it once before placing it in the title, heading and text. Nothing
 * is stored, so the same name gives the same page.
 */
import type { FastifyInstance } from 'fastify'

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the & of an entity just written is not escaped again: `a<b&c`
  // becomes `a&lt;b&amp;c`.
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch] ?? ch)
}

/** The agreement and privacy policy page; `pName` is the product name shown in it. */
export function privacyPage(productName: string): string {
  const name = escapeHtml(productName)
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}用户协议与隐私政策</title>
<style>
body{margin:0;padding:16px 18px 32px;font:15px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:19px;text-align:center;margin:8px 0 16px}
h2{font-size:16px;margin:20px 0 6px;color:#C3221B}
p{margin:6px 0;text-align:justify}
.muted{color:#999;font-size:13px;text-align:right}
</style>
</head>
<body>
<h1>${name}用户协议与隐私政策</h1>
<p class="muted">更新日期：2025年1月1日</p>
<p>欢迎使用${name}。${name}是为党组织及党员提供党务管理、学习教育和服务的平台。请您在使用前仔细阅读本协议与政策；您勾选同意或继续使用，即表示您已充分理解并同意本协议与政策的全部内容。</p>
<h2>一、我们收集的信息</h2>
<p>1. 账号信息：手机号码、登录账号及密码（密码经不可逆加密后保存）。</p>
<p>2. 党员信息：您在党员信息登记中主动填写的姓名、性别、民族、证件号码、入党时间、所属党组织、学历、工作等信息，仅用于党员身份认证和组织管理。</p>
<p>3. 使用信息：您在学习、会议、活动及事件帮助中产生的记录，以及您上传的图片和视频。</p>
<p>4. 位置信息：仅在您发起会议、活动或事件帮助并选择位置时使用，不在后台持续获取。</p>
<h2>二、我们如何使用信息</h2>
<p>我们仅为提供本平台的功能使用上述信息，不会将您的个人信息用于与服务无关的用途，不会向第三方出售您的个人信息。</p>
<h2>三、信息的存储与保护</h2>
<p>您的信息存储于中华人民共和国境内。我们采取加密传输、访问控制等措施保护您的信息安全，并仅在实现目的所必需的期限内保存。</p>
<h2>四、您的权利</h2>
<p>您可以查看和修改您的党员档案中的基本信息，可以修改登录密码，也可以在“设置—账号安全中心”中注销账号。注销后，我们将删除您的个人信息或对其进行匿名化处理，法律法规另有规定的除外。</p>
<h2>五、一键登录</h2>
<p>使用本机号码一键登录时，运营商将向我们提供您的本机号码，仅用于完成登录。</p>
<h2>六、联系我们</h2>
<p>如您对本协议与政策有任何疑问，请联系您所在的党组织或平台管理员。</p>
</body>
</html>`
}

/** GET /privacyAgreement/index.html?pName=… (shown by the client's agreement screen). */
export async function privacyRoutes(app: FastifyInstance): Promise<void> {
  app.get('/privacyAgreement/index.html', { config: { public: true } }, async (request, reply) => {
    const raw = (request.query as Record<string, unknown>).pName
    // A missing, blank or repeated pName (parsed as an array) falls back to the default. The cut
    // to 50 comes before escaping, so it cannot split an entity.
    const name = typeof raw === 'string' && raw.trim() !== '' ? raw.trim().slice(0, 50) : '本平台'
    return reply.type('text/html; charset=utf-8').send(privacyPage(name))
  })
}
