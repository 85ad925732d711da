-- The commission on one order, both levels and the regional agent together, never exceeds the
-- advertised 26%. Rows already stored are left as they are; the commission rules cap them.
CREATE TRIGGER share_settings_total_insert BEFORE INSERT ON share_settings
WHEN NEW.level1_bp + NEW.level2_bp + NEW.region_bp > 2600
BEGIN
  SELECT RAISE(ABORT, 'share_settings: level1_bp + level2_bp + region_bp must not exceed 2600');
END;

CREATE TRIGGER share_settings_total_update BEFORE UPDATE ON share_settings
WHEN NEW.level1_bp + NEW.level2_bp + NEW.region_bp > 2600
BEGIN
  SELECT RAISE(ABORT, 'share_settings: level1_bp + level2_bp + region_bp must not exceed 2600');
END;
