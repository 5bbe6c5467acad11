// The profanity-filter plug-in ships without typings; the SDK takes it as an opaque plug-in.
declare module 'tim-profanity-filter-plugin' {
  const TIMProfanityFilterPlugin: unknown
  export default TIMProfanityFilterPlugin
}
