// Time labels are checked against Paris local time, daylight-saving days included.
module.exports = async () => {
  process.env.TZ = 'Europe/Paris';
};
