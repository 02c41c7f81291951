// The message channels feature's entrance: its manifest, the channel model and the listing of the current scope.
export { channelsFeature } from './channelsFeature';
export {
  CHANNEL_BRANDS, channelErrorText, isChannelAccessBlocked, isChannelSetupUnavailable, isValidChannelConnection, isValidChannelList, offersNoChannels,
  type ChannelBrand, type MessageChannelConnection, type MessageChannelList,
} from './channelModel';
export { scopeGuardedApi, useChannels, type ChannelsState } from './useChannels';
