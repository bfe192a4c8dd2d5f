/*
 * Stores a VoterSurveyRequest as eight texts around three nested records, and rebuilds it by
 * index. The nested person, payload data and payload source are passed on whole, without laying
 * out their fields here.
 */
import { optRecord, optText, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { PayloadData } from '@app/platform/datasource/api/voterlist/PayloadData';
import { PayloadSource } from '@app/platform/datasource/api/voterlist/PayloadSource';
import { Voter } from '@app/platform/datasource/api/voterlist/Voter';
import { VoterSurveyRequest } from '@app/platform/datasource/api/voterlist/VoterSurveyRequest';

const NAME = 'VoterSurveyRequest';

/** `VoterSurveyRequest` under type id 8, 11 fields. */
export class VoterSurveyRequestAdapter extends TypeAdapter<VoterSurveyRequest> {
  readonly typeId = 8;
  readonly typeName = NAME;
  readonly recordType = VoterSurveyRequest;

  read(reader: BinaryReader): VoterSurveyRequest {
    const f = reader.fields();
    // `person` is read as a Voter, not as a Person, although both are stored types with similar
    // fields.
    return new VoterSurveyRequest({
      payloadName: optText(f, 0, NAME),
      payloadDescription: optText(f, 1, NAME),
      person: optRecord(f, 2, Voter, NAME),
      payloadData: optRecord(f, 3, PayloadData, NAME),
      payloadSource: optRecord(f, 4, PayloadSource, NAME),
      appVersion: optText(f, 5, NAME),
      buildNumber: optText(f, 6, NAME),
      time: optText(f, 7, NAME),
      submittedBy: optText(f, 8, NAME),
      submittedByPhoneNumber: optText(f, 9, NAME),
      submittedByVoterId: optText(f, 10, NAME),
    });
  }

  write(writer: BinaryWriter, value: VoterSurveyRequest): void {
    // The count covers only the eleven fields of the request itself; each nested record counts as
    // one, whatever it contains.
    writer.fieldCount(11);
    writer.textField(0, value.payloadName);
    writer.textField(1, value.payloadDescription);
    writer.recordField(2, value.person);
    writer.recordField(3, value.payloadData);
    writer.recordField(4, value.payloadSource);
    writer.textField(5, value.appVersion);
    writer.textField(6, value.buildNumber);
    writer.textField(7, value.time);
    writer.textField(8, value.submittedBy);
    writer.textField(9, value.submittedByPhoneNumber);
    writer.textField(10, value.submittedByVoterId);
  }
}
