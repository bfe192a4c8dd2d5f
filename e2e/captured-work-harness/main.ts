// Stores one captured answer set in the app's boxes, through the same store and file port as the capture screens,
// so that a browser test can show what happens to work waiting on the phone. Opened on the app's origin while no
// tab of the app is open (the boxes' files take one holder at a time).
import { BoxStore } from '@base/storage/box';
import { OpfsFilePort } from '@host/web/OpfsFilePort';
import { CapturedWorkStore } from '@app/platform/datasource/api/submissions/CapturedWorkStore';
import { PayloadData } from '@app/platform/datasource/api/voterlist/PayloadData';
import { PayloadSource } from '@app/platform/datasource/api/voterlist/PayloadSource';
import { Survey } from '@app/platform/datasource/api/voterlist/Survey';
import { VoterSurveyRequest } from '@app/platform/datasource/api/voterlist/VoterSurveyRequest';
import { initializeStorageAdapters } from '@app/platform/datasource/persistence/initializeStorageAdapters';

const state = document.getElementById('state')!;

async function main(): Promise<void> {
  BoxStore.initialize(new OpfsFilePort());
  await initializeStorageAdapters();
  const work = new CapturedWorkStore();
  await work.saveAnswerSet(
    new VoterSurveyRequest({
      payloadName: 'Voter Survey from QIV App',
      payloadData: new PayloadData({
        survey: [new Survey({ question: 'Will you vote?', answer: 'Yes' })],
        pollName: 'Canvassing',
        pollId: 'p1',
      }),
      payloadSource: new PayloadSource({ name: 'QIV Volunteers', url: 'https://main.example/api/data-response' }),
      time: new Date().toISOString(),
    }),
  );
  const { answerSets } = await work.counts();
  await BoxStore.instance.closeAll();
  state.textContent = `stored ${answerSets}`;
}

main().catch((error: unknown) => {
  state.textContent = `failed: ${error instanceof Error ? error.message : String(error)}`;
});
