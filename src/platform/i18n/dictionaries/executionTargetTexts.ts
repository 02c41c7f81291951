// English texts of the composer's execution-target source texts: dispatch and readiness reasons and the
// access modes of a computer of the user's own.
import type { SourceTextDictionary } from '../sourceDictionary';

export const executionTargetTexts: SourceTextDictionary = {
  // The offline and status-unknown reasons are the service's error texts (serviceErrorTexts).
  '运行环境已终止，请更换执行电脑': 'The environment ended. Choose another computer.',
  执行电脑当前未连接: 'The computer is not connected',
  '已读取并确认当前电脑与 Agent 的连接信息': "Read and confirmed this computer's connection with the Agent",
  尚未选择执行电脑: 'No computer chosen yet',
  '已配置电脑关联，尚未验证执行连接': 'The computer is linked; the connection is not verified yet',
  暂时无法检查模型配置: "Can't check the model settings right now",
  '模型配置可用，尚未验证模型服务连接': 'The model settings are valid; the model service is not verified yet',
  '尚未验证执行连接；配置完整不代表任务能够启动': 'The connection is not verified; complete settings do not mean the task can start',
};
