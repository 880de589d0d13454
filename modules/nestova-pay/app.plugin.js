module.exports = require('./plugin/withNestovaPay');
