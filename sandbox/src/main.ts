/*
 * Starts the sandbox server from the command line, prints its addresses, settings and demo
 * accounts, and keeps it up until SIGINT or SIGTERM.
 */
import { existsSync } from 'node:fs'
import { applyPortArg, portTakenMessage } from './port'
import { DEMO } from './seed'
import { startSandbox, type RunningSandbox } from './server'

// Must run before startSandbox: it puts `--port` into SANDBOX_PORT, which the options and the
// fallback port below are read from.
applyPortArg()

let sb: RunningSandbox
try {
  sb = await startSandbox()
} catch (err) {
  const e = err as NodeJS.ErrnoException & { port?: number; address?: string }
  // A failure other than a taken port is rethrown, so its stack trace is kept.
  if (e.code !== 'EADDRINUSE') throw err
  const port = Number(process.env.SANDBOX_PORT || 8080)
  console.error(portTakenMessage(e.address ?? process.env.SANDBOX_HOST ?? '127.0.0.1', e.port ?? port))
  process.exit(1)
}
const o = sb.options
const appLayout = existsSync(`${o.appWebDir}/index.html`)
  ? `  安装版界面:   ${sb.url}/app/   （网页版构建的安装版布局，可试短信登录）\n`
  : ''
console.log(`
Tamsel 沙盒已启动
  应用与后端:   ${sb.url}/
${appLayout}  运营控制台:   ${sb.url}/__sandbox/
  数据目录:     ${o.dataDir}
  网页构建目录: ${o.webDir}
  时区:         ${o.timeZone}
  高德 key:     ${o.amapKey}

演示账号（短信验证码显示在控制台与本窗口）
  顾客   ${DEMO.customer.mobile}  ${DEMO.customer.name}  余额 ¥${DEMO.customer.balance}  微信身份「芳芳」已绑定
  推广员 ${DEMO.promoter.mobile}  ${DEMO.promoter.name}  余额 ¥${DEMO.promoter.balance}  佣金 ¥${DEMO.promoter.commission}
  新客   ${DEMO.invitee.mobile}  ${DEMO.invitee.name}  由推广员邀请
  微信身份「微信访客」未绑定手机（走绑定手机流程）
  会员卡 ${DEMO.memberCard.cardNo} / ${DEMO.memberCard.password}（¥${DEMO.memberCard.amount}）
`)

const stop = async () => {
  // Closing is awaited first, because process.exit would cut off whatever is still being closed.
  await sb.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
