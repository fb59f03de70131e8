import { keptRecordsContract } from './keptRecordsContract.testkit';
import { MemoryKeptRecords } from './keptRecords';

keptRecordsContract('the twin', () => {
  const twin = new MemoryKeptRecords();
  return {
    openWindow: (summariser) => twin.window()('items', summariser),
    writeBare: async (id, record) => {
      let map = twin.collections.get('items');
      if (!map) twin.collections.set('items', (map = new Map()));
      map.set(id, record);
    },
  };
});
