// The privacy policy page that the development service serves at /privacy. It is a sample:
// the operator replaces it with the real policy and points VITE_PRIVACY_URL at that.

/** The sample policy, as an HTML page. */
export const privacyPage = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>隐私政策（示例）</title>
<style>body{font:16px/1.6 system-ui,sans-serif;margin:0 auto;max-width:40em;padding:1em}
.sample{background:#fff3cd;border:1px solid #d6a100;padding:.5em 1em}</style>
</head>
<body>
<p class="sample">示例页面：这是开发服务提供的示例隐私政策，运营方发布前须替换为正式的隐私政策。
Sample page: the operator replaces this page with the real policy before release.</p>
<h1>隐私政策</h1>
<h2>我们收集的信息</h2>
<p>在你同意本政策后，应用会读取本机的设备标识符，并与操作系统名称一起发送给服务器，用于登记设备、同步“我的导航”和显示你的分享码。</p>
<h2>你的权利</h2>
<p>你可以随时在“分享”页底部选择“撤回同意”。撤回后，应用删除本机保存的用户编号、分享码和分享数据，不再发送设备标识符。</p>
<h2>联系我们</h2>
<p>（运营方填写联系方式）</p>
</body>
</html>
`;
