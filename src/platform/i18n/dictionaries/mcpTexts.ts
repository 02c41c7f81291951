// English texts of the custom MCP panel's errors.
import type { SourceTextDictionary } from '../sourceDictionary';

export const mcpTexts: SourceTextDictionary = {
  '配置格式不正确。请检查 mcpServers，支持 stdio 和 Streamable HTTP。地址不能包含密码、查询参数或锚点。':
    'The configuration is not valid. Check mcpServers: stdio and Streamable HTTP are supported. An address cannot hold a password, a query or a fragment.',
  '配置已在其他窗口更新。请返回列表重新打开，避免覆盖新的修改。':
    'The configuration was changed in another window. Go back to the list and open it again, so the newer changes are kept.',
  '保留凭据标记只能用于原服务。更改名称、地址、命令或参数后，请重新填写凭据。':
    'The keep-credentials marker works only for the original server. After changing the name, address, command or arguments, enter the credentials again.',
  '请在电脑与设备中连接这台电脑，再检查连接。': 'Connect this computer in Computers & devices, then check the connection.',
  '请更新 Quillon Local 后再授权 Agent。': 'Update Quillon Local before granting it to an agent.',
  '当前服务环境仅支持检查工具。': 'This service environment can only check the tools.',
  '本机服务未能完成操作，请检查程序或服务地址后重试。': "The local service couldn't finish. Check the program or the server address and try again.",
  '请让管理员使用 Quillon Local 随附的 srt-win.exe install 修复这台 Windows 电脑的命令沙箱，再检查连接。':
    "Ask an administrator to repair this Windows computer's command sandbox with the srt-win.exe install that comes with Quillon Local, then check the connection.",
  'Windows 上请选择 .exe 程序，或使用 node.exe 并将脚本路径填入参数。':
    "On Windows, choose an .exe program, or use node.exe and put the script's path in the arguments.",
  '当前空间没有管理这个 Agent 的权限，请刷新列表。': "This space can't manage this agent. Refresh the list.",
  '请先在这台电脑重新检查连接，再授权 Agent。': 'Check the connection on this computer again before granting it to an agent.',
  '已经存在同名连接器，请编辑原配置或更换名称。': 'A connector with this name exists. Edit that one, or choose another name.',
  '请编辑配置，填写此服务需要的环境变量或请求头。': 'Edit the configuration and fill in the environment variables or headers this server needs.',
  '系统安全存储暂时不可用。请解锁后重试，或清除已保存的凭据后重新填写。':
    "The system's secure storage isn't available. Unlock it and try again, or clear the saved credentials and enter them again.",
  '检查已取消或超时，可以重试。': 'The check was cancelled or timed out. You can try again.',
  '服务拒绝了凭据，请检查请求头中的授权信息。': 'The server refused the credentials. Check the authorization in the headers.',
  '无法读取工具。请检查程序是否已安装、地址是否可达，以及 MCP 协议和凭据是否正确。':
    "Couldn't read the tools. Check that the program is installed, the address can be reached, and the MCP protocol and credentials are right.",
  '请先恢复登录后再管理本机 MCP。': 'Sign in again before managing MCP on this computer.',
  '账号已切换，请重新打开连接器。': 'The account changed. Open the connectors again.',
  '配置读取或保存失败，请重试。': "The configuration couldn't be read or saved. Try again.",
  '这个连接器正在检查。': 'This connector is being checked.',
  '工具列表超出检查范围，请减少服务暴露的工具。': 'The server offers more tools than a check covers. Have it offer fewer tools.',
  '最多保存 50 个自定义连接器。': 'You can keep up to 50 custom connectors.',
  '操作未完成，请重试。': "That didn't finish. Try again.",
  '请在桌面应用中管理本机 MCP。': 'Manage MCP on this computer in the desktop app.',
};
