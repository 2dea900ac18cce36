// The push SDK needs the deployment's Firebase file, which is never committed: a release build
// names it in RUVEK_GOOGLE_SERVICES_FILE and the SDK's plugins are added only then.
module.exports = ({ config }) => {
  const googleServicesFile = process.env.RUVEK_GOOGLE_SERVICES_FILE;
  if (!googleServicesFile) return config;
  return {
    ...config,
    android: { ...config.android, googleServicesFile },
    plugins: [...(config.plugins ?? []), '@react-native-firebase/app', '@react-native-firebase/messaging'],
  };
};
