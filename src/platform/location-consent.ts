// The consent dialog's texts, apart from the location road itself: the home tab asks with them on
// its first screen and fetches the road only once the user agreed.
export const LOCATION_CONSENT = {
  title: '申请获取位置',
  content: '是否授权Talvero获取您的位置,以获取周边地图信息。',
} as const
