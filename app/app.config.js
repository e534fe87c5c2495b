// The push project id is a build setting (app/.env.local), not part of the checked-in app.json.
module.exports = ({ config }) => {
  const projectId = process.env.PUSH_PROJECT_ID || config.extra?.eas?.projectId;
  return projectId
    ? { ...config, extra: { ...config.extra, eas: { ...config.extra?.eas, projectId } } }
    : config;
};
