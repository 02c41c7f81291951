// English texts of the app updater's status, errors, sidebar button and restart confirmation.
import type { SourceTextDictionary } from '../sourceDictionary';

export const updateTexts: SourceTextDictionary = {
  '请在 Quillon 桌面应用中检查更新': 'Check for updates in the Quillon desktop app',
  开发预览不检查应用更新: 'App updates are disabled in development previews',
  '此版本通过 App Store 或 TestFlight 更新': 'Update this version through App Store or TestFlight',
  '请先将 Quillon 拖到应用程序文件夹，再打开检查更新': 'Move Quillon to Applications, then open it to check for updates',
  此安装版本尚未启用在线更新: 'Online updates are not enabled in this build',
  '正在检查更新…': 'Checking for updates…',
  '发现新版本 {version}': 'Version {version} is available',
  '网络中断，正在重新下载（第 {retry} 次重试）{progress}%': 'Connection interrupted. Downloading again (retry {retry}): {progress}%',
  '正在下载更新 {progress}%': 'Downloading update: {progress}%',
  '新版 {version} 已下载，可以重启更新': 'Version {version} is ready to install',
  '正在重启并安装更新…': 'Restarting to install the update…',
  已经是最新版本: "You're on the latest version",
  '暂时无法检查更新，请稍后重试': 'Unable to check for updates. Try again later',
  启动后会自动检查更新: 'Updates are checked automatically after launch',
  '更新下载失败，请检查网络后重试': 'Download failed. Check your connection and try again',
  '下载时网络连接中断（{code}），自动重试后仍未完成。请检查网络、VPN 或代理后重试':
    'The connection kept dropping during the download ({code}), and automatic retries did not finish it. Check your network, VPN, or proxy and try again',
  '下载的更新文件校验未通过（{code}），请重试': 'The downloaded update failed verification ({code}). Try again',
  '无法保存更新文件（{code}），请检查磁盘空间后重试': 'The update could not be saved ({code}). Check free disk space and try again',
  '更新服务器暂时无法下载（{code}），请稍后重试': 'The update server is unavailable ({code}). Try again later',
  '更新下载失败（{code}），请重试': 'Download failed ({code}). Try again',
  '磁盘空间不足，无法安装更新。请释放空间后重试。': 'There is not enough disk space to install the update. Free up space and try again.',
  '本机任务仍在运行，请等任务结束后重试更新。': 'Local tasks are still running. Wait for them to finish before trying again.',
  '无法确认本机服务已停止。请在「我的设备」查看本机服务状态后重试。':
    'Quillon could not confirm that the local service stopped. Check the local service in My devices and try again.',
  '本机服务拒绝了当前应用的更新请求。请关闭重复打开的 Quillon，再从已安装的应用重试。':
    'The local service refused the update request from this copy of Quillon. Close any duplicate copies and try again from the installed app.',
  '登录状态尚未保存。若有系统安全存储提示，请处理后重试。': 'Your sign-in has not been saved. Respond to any system secure storage prompt, then try again.',
  '更新安装未完成，请重试': 'The update could not be installed. Try again',
  重试更新: 'Retry',
  '准备重启…': 'Preparing to restart…',
  重启更新: 'Restart',
  '下载完成，点击重启更新': 'Download complete. Click to restart and update',
  '目标版本：{version}': 'Target version: {version}',
  请先完成当前操作: 'Finish your current action first',
  暂时无法更新: 'Update temporarily unavailable',
  '重启并更新 Quillon': 'Restart and update Quillon',
  '更新会关闭并重新打开 Quillon，请先保存正在编辑的内容。': 'Quillon will close and reopen to install the update. Save your work first.',
  '当前个人或组织有 {count} 个任务正在处理。重启可能中断依赖本机连接的操作。':
    'There are {count} tasks in progress here. Restarting may interrupt work that depends on this computer.',
  '当前离线，任务状态可能不是最新。请确认工作已保存后再重启。': 'You are offline, so task states may be out of date. Make sure your work is saved before restarting.',
  '正在确认消息发送结果，请完成后再更新。': 'Confirming whether messages were sent. Update once that is done.',
  稍后: 'Later',
  重启并更新: 'Restart and update',
};
