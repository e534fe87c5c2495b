// Build settings (app/.env.local) that the checked-in app.json leaves out: the push project id, and the address of
// the over-the-air update service, without which this build runs the screens of its own package only.
module.exports = ({ config }) => {
  const projectId = process.env.PUSH_PROJECT_ID || config.extra?.eas?.projectId;
  const updatesUrl = process.env.UPDATES_URL;
  return {
    ...config,
    ...(projectId ? { extra: { ...config.extra, eas: { ...config.extra?.eas, projectId } } } : {}),
    updates: updatesUrl
      ? { ...config.updates, enabled: true, url: updatesUrl }
      : { ...config.updates, enabled: false },
  };
};
