-- Keyword search reads one folded text per row instead of folding four columns per row and request.
-- The fields are joined by the unit separator (char 31), so a keyword cannot match across two of them.
ALTER TABLE conferences ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
ALTER TABLE grants ADD COLUMN search_text TEXT NOT NULL DEFAULT '';

UPDATE conferences SET search_text = fold(title) || char(31) || fold(city) || char(31) || fold(country) || char(31) || fold(sub_category);
UPDATE grants SET search_text = fold(funding_title) || char(31) || fold(office) || char(31) || fold(agency_name) || char(31) || fold(funding_description);

CREATE TRIGGER conferences_search_insert AFTER INSERT ON conferences BEGIN
  UPDATE conferences SET search_text = fold(new.title) || char(31) || fold(new.city) || char(31) || fold(new.country) || char(31) || fold(new.sub_category)
  WHERE id = new.id;
END;
CREATE TRIGGER conferences_search_update AFTER UPDATE OF title, city, country, sub_category ON conferences BEGIN
  UPDATE conferences SET search_text = fold(new.title) || char(31) || fold(new.city) || char(31) || fold(new.country) || char(31) || fold(new.sub_category)
  WHERE id = new.id;
END;
CREATE TRIGGER grants_search_insert AFTER INSERT ON grants BEGIN
  UPDATE grants SET search_text = fold(new.funding_title) || char(31) || fold(new.office) || char(31) || fold(new.agency_name) || char(31) || fold(new.funding_description)
  WHERE funding_url = new.funding_url;
END;
CREATE TRIGGER grants_search_update AFTER UPDATE OF funding_title, office, agency_name, funding_description ON grants BEGIN
  UPDATE grants SET search_text = fold(new.funding_title) || char(31) || fold(new.office) || char(31) || fold(new.agency_name) || char(31) || fold(new.funding_description)
  WHERE funding_url = new.funding_url;
END;
