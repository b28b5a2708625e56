// Every date text is checked as an installer in India sees it. Set before the workers
// start, so their clocks and Intl formatters take the zone.
module.exports = async () => {
  process.env.TZ = 'Asia/Kolkata';
};
