// English texts of the custom MCP panel's errors.
import type { SourceTextDictionary } from '../sourceDictionary';

export const mcpTexts: SourceTextDictionary = {
  '配置格式不正确。请检查 mcpServers，支持 stdio 和 Streamable HTTP。地址不能包含密码、查询参数或锚点。':
    'The configuration is not valid. Check mcpServers: stdio and Streamable HTTP are supported. An address cannot hold a password, a query or a fragment.',
  '配置已在其他窗口更新。请返回列表重新打开，避免覆盖新的修改。':
    'The configuration was changed in another window. Go back to the list and open it again, so the newer changes are kept.',
  '已经存在同名连接器，请编辑原配置或更换名称。': 'A connector with this name exists. Edit that one, or choose another name.',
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
};
