/*
 * Stores a `Location` as two real fields and builds it back by field number. Swapping the numbers
 * in one method alone would exchange the coordinates without an error, since both are plain
 * numbers.
 */
import { optReal, TypeAdapter, type BinaryReader, type BinaryWriter } from '@base/storage/box';
import { Location } from '@app/platform/datasource/api/voterlist/Location';

const NAME = 'Location';

/** `Location` under type id 12, 2 fields. */
export class LocationAdapter extends TypeAdapter<Location> {
  readonly typeId = 12;
  readonly typeName = NAME;
  readonly recordType = Location;

  read(reader: BinaryReader): Location {
    const f = reader.fields();
    return new Location({
      longitude: optReal(f, 0, NAME),
      latitude: optReal(f, 1, NAME),
    });
  }

  write(writer: BinaryWriter, value: Location): void {
    writer.fieldCount(2);
    writer.realField(0, value.longitude);
    writer.realField(1, value.latitude);
  }
}
