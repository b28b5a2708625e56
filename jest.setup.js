// Every date text is checked as an installer in India sees it.
process.env.TZ = 'Asia/Kolkata';
