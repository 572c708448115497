export { NativeMethod, type NativeMethodOptions, type ScheduleCallRequest } from './NativeMethod';
export {
  InitConversation,
  NOTIFICATION_ANSWERED,
  NOTIFICATION_DECLINED,
  NOTIFICATION_NONE,
  type InitConversationFields,
} from './InitConversation';
export { HostAnswerError } from './HostAnswerError';
export {
  configureNativeMethod,
  nativeMethodConfig,
  type NativeMethodConfig,
} from './nativeMethodConfig';
export {
  pluginHostChannel,
  type HostChannel,
  type HostEvent,
  type VelmoraHostPlugin,
} from './HostChannel';
export { installHostTestHook } from './testHook';
