-- The phone's own id of each walk, so that a walk sent again after a lost reply is stored
-- once. Walks of older phones come without one and are stored as they come.
ALTER TABLE step_records ADD COLUMN record_id TEXT;
CREATE UNIQUE INDEX step_records_by_record ON step_records (user_id, record_id) WHERE record_id IS NOT NULL;
