/**
 * The texts the module looks up itself (the failure messages of a request, the failure face's
 * default headline, the spinner's name), in the first screen's code. The rest of the text table
 * (`localized_values.ts`) comes after the first screen: nothing the module shows asks for it.
 */
export const firstScreenTextsZhCn = {
  unknown: '请求失败',
  noData: '暂无数据',
  loading: '加载中',
  parseError: '数据解析错误',
  netError: '网络异常，请检查您的网络！',
  socketError: '网络异常，请检查您的网络！',
  timeoutError: '连接超时！',
  cancelError: '取消请求',
  httpError: '服务器异常！',
  noFound: '服务器异常! 404',
} as const;
