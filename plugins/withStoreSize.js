// Android's key-value store refuses writes past 6 MB by default, which a long conversation (stored with its
// progress log and the image history) can reach; the store library reads its cap from this gradle property.
const { withGradleProperties } = require('expo/config-plugins');

const PROPERTY = 'AsyncStorage_db_size_in_MB';
const SIZE_MB = '64';

function withStoreSize(config) {
  return withGradleProperties(config, (cfg) => {
    const others = cfg.modResults.filter((item) => !(item.type === 'property' && item.key === PROPERTY));
    cfg.modResults = [...others, { type: 'property', key: PROPERTY, value: SIZE_MB }];
    return cfg;
  });
}

module.exports = withStoreSize;
